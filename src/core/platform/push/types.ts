export interface PushMessage {
  content?: string
  title?: string
  aps?: unknown
}

/** Whether the browser lets the app show notifications; "default": not asked yet. */
export type AlertPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface PushFacility {
  clientInfo(): { clientid: string; token: string }
  /** A message that arrives while the application runs. */
  onReceive(handler: (msg: PushMessage) => void): () => void
  /** A tap on a notification. */
  onClick(handler: (msg: PushMessage) => void): () => void
  /** Whether order alerts may show while the app is in the background. */
  alertPermission(): AlertPermission
  /** Asks the browser to allow them; its answer. */
  requestAlertPermission(): Promise<AlertPermission>
}
