/** A refusal the user should read: its text becomes the reply's `message`. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export const BUSY_TEXT = '服务器繁忙，请稍后再试'
export const UNAUTHORISED_CLIENT_TEXT = '客户端未授权'
export const SIGN_IN_TEXT = '请先登录'
export const NOT_YOURS_TEXT = '无权操作'
