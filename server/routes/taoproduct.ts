import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { id, text, type Fields } from '../http/fields'
import { pageNumber } from '../http/paging'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'
import { checkDraft, marketPosting } from '../domain/market-posting'

/** A category filter: 0 (or "all", or nothing) for every category, else a category id. */
export function categoryFilter(f: Fields, name = 'parent_id'): number {
  const raw = text(f, name).trim()
  if (raw === '' || raw === '0' || raw === 'all') return 0
  return id(f, name)
}

/** An optional product id: absent, empty or 0 for none. */
function optionalId(f: Fields, name: string): number {
  const raw = text(f, name).trim()
  return raw === '' || raw === '0' ? 0 : id(f, name)
}

/** A whole number of at most two digits, or 0 when absent. */
function smallNumber(f: Fields, name: string): number {
  const raw = text(f, name).trim()
  if (raw === '') return 0
  if (!/^\d{1,2}$/.test(raw)) throw new Refusal('参数错误')
  return Number(raw)
}

export function taoproductRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const posting = marketPosting(p.db)
  const school = (f: Fields) => id(f, 'school_id', '请先选择学校')

  endpoint('taoproduct/index', { auth: 'user' }, (f, ctx) =>
    market.home(school(f), ctx.session.userId, ctx.origin),
  )

  endpoint('taoproduct/page', { auth: 'user' }, (f, ctx) =>
    market.page(school(f), categoryFilter(f), pageNumber(f), text(f, 'sort'), ctx.session.userId, ctx.origin),
  )

  endpoint('taoproduct/search', { auth: 'user' }, (f, ctx) => {
    const keyword = text(f, 'keyword').trim()
    if ([...keyword].length > 30) throw new Refusal('关键词太长')
    return market.search(
      {
        keyword,
        schoolId: school(f),
        category: categoryFilter(f),
        newsRate: smallNumber(f, 'news_rate'),
        orderby: text(f, 'orderby'),
      },
      ctx.session.userId,
      ctx.origin,
    )
  })

  endpoint('taoproduct/initsearch', { auth: 'user' }, (f) => market.initSearch(categoryFilter(f)))

  endpoint('taoproduct/record', { auth: 'user' }, (f, ctx) =>
    market.record(id(f, 'id'), ctx.session.userId, ctx.origin),
  )

  endpoint('taoproduct/docollect', { auth: 'user' }, (f, ctx) =>
    market.docollect(ctx.session.userId, id(f, 'id'), ctx.now, ctx.origin),
  )

  endpoint('taoproduct/mine', { auth: 'user' }, (f, ctx) =>
    market.mine(id(f, 'uid'), ctx.session.userId, ctx.origin),
  )

  endpoint('taoproduct/xiajia', { auth: 'user' }, (f, ctx) => {
    market.xiajia(ctx.session.userId, id(f, 'id'))
    return null
  })

  endpoint('taoproduct/addinit', { auth: 'user' }, (f, ctx) =>
    posting.addinit(ctx.session.userId, optionalId(f, 'id'), ctx.origin),
  )

  // The product an edit replaces travels as `taoproduct_id`; without it a new product is posted.
  endpoint('taoproduct/add', { auth: 'user', creates: true }, (f, ctx) => {
    const draft = checkDraft({
      name: text(f, 'name'),
      phone: text(f, 'phone'),
      number: text(f, 'number'),
      price: text(f, 'price'),
      news_rate: text(f, 'news_rate'),
      parent_id: text(f, 'parent_id'),
      description: text(f, 'description'),
      marker_price: text(f, 'marker_price'),
      remark: text(f, 'remark'),
      imagestr: text(f, 'imagestr'),
    })
    return { id: posting.save(ctx.session.userId, optionalId(f, 'taoproduct_id'), draft, ctx.now) }
  })
}
