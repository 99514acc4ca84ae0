/*
 * Registers the signed-in user's own screens: summary, profile changes, password, favourites,
 * reviews, fans and feedback. Each handler takes the user from the session, so no field can point
 * it at another account, and passes the database with the cleaned fields to a domain function.
 * Favourites go through a shop catalogue built once at registration.
 */
import type { Endpoint } from '../http/endpoint'
import { passwordDigest, text } from '../http/fields'
import { pageOf, pageWindow } from '../http/paging'
import type { Platform } from '../platform'
import { changePassword } from '../domain/accounts'
import { fansOf } from '../domain/campus'
import { userFeedback } from '../domain/feedback'
import { changeAvatar, changeName, minePage, profile } from '../domain/profile'
import { userReviews } from '../domain/reviews'
import { shopCatalogue } from '../domain/shops'

export function userRoutes(endpoint: Endpoint, p: Platform): void {
  const { db } = p
  const shops = shopCatalogue(db)

  endpoint('user/index', { auth: 'user' }, (_f, ctx) => minePage(db, ctx.session.userId, ctx.origin))
  endpoint('user/info', { auth: 'user' }, (_f, ctx) => profile(db, ctx.session.userId, ctx.origin))

  // Avatar and name are trimmed here, so the domain functions judge the text without outer spaces.
  endpoint('user/updateavatar', { auth: 'user' }, (f, ctx) =>
    changeAvatar(db, ctx.session.userId, text(f, 'image_path').trim(), ctx.origin),
  )
  endpoint('user/updatename', { auth: 'user' }, (f, ctx) =>
    changeName(db, ctx.session.userId, text(f, 'name').trim()),
  )

  endpoint('user/updatepass', { auth: 'user' }, async (f, ctx) => {
    // Both digests are read before any work starts, so a badly formed new password is refused even
    // when the old one is wrong too.
    const old = passwordDigest(f, 'password')
    const next = passwordDigest(f, 'new_password')
    // The token tells the domain which session is asking; after a change that one stays signed in
    // and the user's others are ended.
    await changePassword(p, ctx.session.userId, ctx.session.token, old, next, ctx.ip)
    return null
  })

  // The favourites screen asks without a page and gets them all; a page, when sent, limits it.
  endpoint('user/collectlist', { auth: 'user' }, (f, ctx) =>
    shops.favourites(ctx.session.userId, pageWindow(f), ctx),
  )

  // The user's reviews and feedback (sent with a delay by their screens).
  endpoint('user/commentlist', { auth: 'user' }, (f, ctx) =>
    userReviews(db, ctx.session.userId, pageOf(f), ctx.origin),
  )
  endpoint('user/fensilist', { auth: 'user' }, (f, ctx) =>
    fansOf(db, ctx.session.userId, pageOf(f), ctx.origin),
  )
  endpoint('user/fankuilist', { auth: 'user' }, (f, ctx) =>
    userFeedback(db, ctx.session.userId, pageOf(f), ctx.origin),
  )
}
