// `user/fensilist`: one page of the users who follow the signed-in user, newest first.
import { isRecord, list, text } from './fields'

export interface Fan {
  user_avatar: string
  user_name: string
  /** When the fan started following. */
  create_time: string
}

export const decodeFans = (raw: unknown): Fan[] =>
  list(raw)
    .filter(isRecord)
    .map((f) => ({
      user_avatar: text(f.user_avatar),
      user_name: text(f.user_name),
      create_time: text(f.create_time),
    }))
