/*
 * Connects the second-hand market's product requests to two domain objects on the same database:
 * the catalogue, which answers browsing, search, collecting and taking down, and the posting part,
 * which prepares and saves a seller's product. The routes turn text filters into numbers and
 * refuse badly formed ones before calling the domain.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { idOf } from '../http/fields'
import type { Platform } from '../platform'
import { marketCatalogue } from '../domain/market'
import { checkDraft, marketPosting } from '../domain/market-posting'
import { PARAM_ERROR_TEXT, KEYWORD_TEXTS } from '../../protocol/refusals'

/** A category filter: 0 (or "all", or nothing) for every category, else a category id. */
export function categoryFilter(raw: string): number {
  // The three spellings of "all" become 0 before idOf is reached, so idOf sees just real category
  // values: "all" gives 0, "12" goes on to idOf.
  return raw === '' || raw === '0' || raw === 'all' ? 0 : idOf(raw)
}

/** A whole number of at most two digits, or 0 when absent. */
function smallNumber(raw: string): number {
  if (raw === '') return 0
  // "7" gives 7 and "99" gives 99; "100", "-1" and "1.5" are refused as a parameter error.
  if (!/^\d{1,2}$/.test(raw)) throw new Refusal(PARAM_ERROR_TEXT)
  return Number(raw)
}

export function taoproductRoutes(endpoint: Endpoint, p: Platform): void {
  const market = marketCatalogue(p.db)
  const posting = marketPosting(p.db)
  const route = contractRoutes(endpoint)

  route('taoproduct/index', (req, ctx) => market.home(req.school_id, ctx.session.userId, ctx.origin))

  route('taoproduct/page', (req, ctx) =>
    market.page(
      req.school_id,
      categoryFilter(req.parent_id),
      req.page,
      req.sort,
      ctx.session.userId,
      ctx.origin,
    ),
  )

  route('taoproduct/search', (req, ctx) => {
    // The limit counts code points rather than UTF-16 units; exactly 30 characters still pass.
    if ([...req.keyword].length > 30) throw new Refusal(KEYWORD_TEXTS.tooLong)
    return market.search(
      {
        keyword: req.keyword,
        schoolId: req.school_id,
        category: categoryFilter(req.parent_id),
        newsRate: smallNumber(req.news_rate),
        orderby: req.orderby,
      },
      ctx.session.userId,
      ctx.origin,
    )
  })

  route('taoproduct/initsearch', (req) => market.initSearch(categoryFilter(req.parent_id)))

  route('taoproduct/record', (req, ctx) => market.record(req.id, ctx.session.userId, ctx.origin))

  route('taoproduct/docollect', (req, ctx) =>
    market.docollect(ctx.session.userId, req.id, ctx.now, ctx.origin),
  )

  route('taoproduct/mine', (req, ctx) => market.mine(req.uid, ctx.session.userId, ctx.origin))

  route('taoproduct/xiajia', (req, ctx) => {
    market.xiajia(ctx.session.userId, req.id)
    return null
  })

  route('taoproduct/addinit', (req, ctx) => posting.addinit(ctx.session.userId, req.id, ctx.origin))

  // The product an edit replaces travels as `taoproduct_id`; without it a new product is posted.
  route('taoproduct/add', (req, ctx) => {
    // The draft is checked before save is called, so a product that fails the check is never
    // written.
    const draft = checkDraft(req)
    return { id: posting.save(ctx.session.userId, req.taoproduct_id, draft, ctx.now) }
  })
}
