import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

export interface UploadedFile {
  field: string
  data: Buffer
}

export function tooLargeText(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  return mb >= 1 ? `图片不能超过${Math.floor(mb)}MB` : `图片不能超过${Math.floor(maxBytes / 1024)}KB`
}

/**
 * Reads a multipart body into text fields and files held in memory (the size limit keeps
 * them small). The client's file name and type are dropped: only the content is trusted.
 */
export async function readMultipart(
  app: FastifyInstance,
  req: FastifyRequest,
  maxBytes: number,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') files.push({ field: part.fieldname, data: await part.toBuffer() })
      else if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '')
    }
  } catch (e) {
    if (e instanceof app.multipartErrors.RequestFileTooLargeError) throw new Refusal(tooLargeText(maxBytes))
    if (e instanceof Error && 'statusCode' in e) throw new Refusal('上传内容无效')
    throw e
  }
  return { fields, files }
}
