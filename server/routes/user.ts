/*
 * Connects the requests of the user's own area to the account, profile, review, feedback, fan and
 * shop domains. The user id comes from the session in all of them, so a request cannot name
 * someone else's account. List requests turn their page into a window before the domain is asked.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { windowOf } from '../http/paging'
import { digestOf } from '../domain/fields'
import type { Platform } from '../platform'
import { changePassword } from '../domain/accounts'
import { fansOf } from '../domain/campus'
import { userFeedback } from '../domain/feedback'
import { changeAvatar, changeName, minePage, profile } from '../domain/profile'
import { userReviews } from '../domain/reviews'
import { shopCatalogue } from '../domain/shops'

export function userRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  const { db } = p
  const shops = shopCatalogue(db)

  route('user/index', (_req, ctx) => minePage(db, ctx.session.userId, ctx.origin))
  route('user/info', (_req, ctx) => profile(db, ctx.session.userId, ctx.origin))

  route('user/updateavatar', (req, ctx) => changeAvatar(db, ctx.session.userId, req.image_path, ctx.origin))
  route('user/updatename', (req, ctx) => changeName(db, ctx.session.userId, req.name))

  // Both passwords are put through digestOf before anything is changed, so a value it rejects
  // stops the request early. The session token and the caller's IP go along with the digests. The
  // change is awaited, so null is answered after it has finished and a failure reaches the caller.
  route('user/updatepass', async (req, ctx) => {
    const old = digestOf(req.password)
    const next = digestOf(req.new_password)
    await changePassword(p, ctx.session.userId, ctx.session.token, old, next, ctx.ip)
    return null
  })

  // The favourites screen asks without a page and gets them all; a page, when sent, limits it.
  route('user/collectlist', (req, ctx) => shops.favourites(ctx.session.userId, windowOf(req.page), ctx))

  // The user's reviews and feedback (sent with a delay by their screens).
  route('user/commentlist', (req, ctx) => userReviews(db, ctx.session.userId, windowOf(req.page), ctx.origin))
  route('user/fensilist', (req, ctx) => fansOf(db, ctx.session.userId, windowOf(req.page), ctx.origin))
  route('user/fankuilist', (req, ctx) => userFeedback(db, ctx.session.userId, windowOf(req.page), ctx.origin))
}
