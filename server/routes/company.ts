/*
 * Passes the storefront's shop requests to one catalogue built at registration. Where a user
 * matters, as for the home page, a shop's page and favourites, the id comes from the session and
 * not from the request.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { windowOf } from '../http/paging'
import type { Platform } from '../platform'
import { shopCatalogue } from '../domain/shops'
import { KEYWORD_TEXTS } from '../../protocol/refusals'

export function companyRoutes(endpoint: Endpoint, p: Platform): void {
  const shops = shopCatalogue(p.db)
  const route = contractRoutes(endpoint)

  route('company/home', (req, ctx) =>
    shops.home(req.school_id, req.schooltype_id, req.page, ctx.session.userId, ctx),
  )

  route('company/menu', (req, ctx) =>
    shops.inMenu(req.parent_id, req.school_id, req.schooltype_id, req.page, ctx),
  )

  route('company/search', (req, ctx) => {
    // Checked before the catalogue is queried: an empty keyword and one of 31 or more UTF-16 units
    // are refused, each with its own text.
    if (req.keyword === '') throw new Refusal(KEYWORD_TEXTS.empty)
    if (req.keyword.length > 30) throw new Refusal(KEYWORD_TEXTS.tooLong)
    // Search gets a window worked out here, while home and menu hand the bare page number to the
    // catalogue.
    return shops.search(req.keyword, req.school_id, req.schooltype_id, windowOf(req.page), ctx)
  })

  route('company/index', (req, ctx) => shops.page(req.id, ctx.session.userId, ctx))

  route('company/addcollect', (req, ctx) => shops.toggleFavourite(ctx.session.userId, req.id, ctx.now))
}
