export interface HttpFacility {
  /** False when the device knows it has no network: a request then fails at once. */
  isOnline?(): boolean
  /** GET with a script-tag reply wrapped in a call; resolves with the decoded value. */
  jsonp(opts: { url: string; params: Record<string, string>; timeoutMs: number }): Promise<unknown>
  /** Form-encoded POST; resolves with the reply text whatever its status. */
  postForm(opts: { url: string; fields: Record<string, string>; timeoutMs: number }): Promise<string>
  /** GET with query parameters; resolves with the reply text. */
  get(opts: { url: string; params: Record<string, string>; timeoutMs: number }): Promise<string>
  /** Multipart POST of one file; resolves with the status and the reply text. */
  upload(opts: {
    url: string
    fileField: string
    file: Blob
    fileName: string
    fields: Record<string, string>
    timeoutMs: number
  }): Promise<{ status: number; body: string }>
}
