/*
 * Connects the storefront's company endpoints to one shopCatalogue built over the platform's
 * database. All of them need a signed-in user, and where a user id is passed on it comes from the
 * session, not from the form. The handlers read and check the fields; the catalogue works out the
 * lists and favourites.
 */
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { campusFilter, pageNumber, pageWindow } from '../http/paging'
import type { Platform } from '../platform'
import { shopCatalogue } from '../domain/shops'

export function companyRoutes(endpoint: Endpoint, p: Platform): void {
  const shops = shopCatalogue(p.db)
  const school = (f: Fields) => id(f, 'school_id', '请先选择学校')

  endpoint('company/home', { auth: 'user' }, (f, ctx) =>
    shops.home(school(f), campusFilter(f), pageNumber(f), ctx.session.userId, ctx),
  )

  endpoint('company/menu', { auth: 'user' }, (f, ctx) => {
    const menuId = id(f, 'parent_id')
    return shops.inMenu(menuId, school(f), campusFilter(f), pageNumber(f), ctx)
  })

  endpoint('company/search', { auth: 'user' }, (f, ctx) => {
    const keyword = text(f, 'keyword').trim()
    // Trimming comes first, so spaces alone count as empty and outer spaces do not use up the 30
    // characters.
    if (keyword === '') throw new Refusal('关键词不能为空')
    if (keyword.length > 30) throw new Refusal('关键词太长')
    return shops.search(keyword, school(f), campusFilter(f), pageWindow(f), ctx)
  })

  endpoint('company/index', { auth: 'user' }, (f, ctx) => shops.page(id(f, 'id'), ctx.session.userId, ctx))

  endpoint('company/addcollect', { auth: 'user' }, (f, ctx) =>
    shops.toggleFavourite(ctx.session.userId, id(f, 'id'), ctx.now),
  )
}
