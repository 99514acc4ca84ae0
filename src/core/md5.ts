import SparkMD5 from 'spark-md5'

/** MD5 of the text as typed (UTF-8), as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return SparkMD5.hash(String(text))
}
