import { _getImUserId } from '../../protocol/im'
import type { RunningApp } from './app'

/** The user id of a demo account. */
export function userIdOf(app: RunningApp, phone: string): number {
  const id = app.platform.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
  if (typeof id !== 'number') throw new Error(`no user ${phone}`)
  return id
}

/** How many IM connections the account of `phone` has signed in right now. */
export const imConnections = (app: RunningApp, phone: string): number =>
  app.platform.im.connections(_getImUserId(userIdOf(app, phone)))
