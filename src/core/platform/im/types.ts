/** What a screen gives when it creates its IM connection. */
export interface ImConnectionOptions {
  /** Several connections of one user at once, each receiving every text. */
  isMultiLoginSessions: boolean
  /** The message server's address; empty: the stand-in service on the page's own host. */
  url: string
  heartBeatWait: number
  autoReconnectNumMax: number
  /** Milliseconds between reconnects. */
  autoReconnectInterval: number
}

export interface ImText {
  /** The service's message id. */
  id: string
  from: string
  to: string
  data: string
}

/** Listeners by event kind; kinds a screen leaves out are ignored. */
export interface ImListeners {
  onOpened?(): void
  onTextMessage?(msg: ImText): void
  onPresence?(msg: { from: string; type: string }): void
  /** Never shown to the user. */
  onError?(err: { type: string; message: string }): void
  onClosed?(): void
  /**
   * A limit of the service refused: a text sent too fast (`rate`; that send also fails), or a
   * sign-in past the connections one user may hold (`connections`; the connection then ends).
   */
  onRefused?(reason: ImRefusal): void
}

export type ImRefusal = 'rate' | 'connections'

export interface ImConnection {
  /** Ok, or the service's reason (an existing name among them). */
  signUp(o: {
    username: string
    password: string
    nickname: string
    appKey: string
  }): Promise<{ ok: boolean; error?: string }>
  /** Signs in; the connection then opens by itself (onOpened). */
  open(o: { username: string; password: string; appKey: string }): void
  getUniqueId(): string
  /** The success report with the local and the service's id; null stands for no report (the send failed). */
  sendText(o: { id: string; msg: string; to: string; roomType: false; chatType: 'singleChat' }): Promise<{
    localId: string
    serverId: string
  } | null>
  listen(listeners: ImListeners): void
  /** Ends the connection and its reconnects. */
  close(): void
}

export interface ImFacility {
  createConnection(o: ImConnectionOptions): ImConnection
}
