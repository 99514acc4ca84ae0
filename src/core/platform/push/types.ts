export interface PushMessage {
  content?: string
  title?: string
  aps?: unknown
}

export interface PushFacility {
  clientInfo(): { clientid: string; token: string }
  /** A message that arrives while the application runs. */
  onReceive(handler: (msg: PushMessage) => void): () => void
  /** A tap on a notification. */
  onClick(handler: (msg: PushMessage) => void): () => void
}
