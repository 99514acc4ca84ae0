// Compiled by `npm run typecheck`, never run: each line under `@ts-expect-error` must be
// rejected, or the directive itself fails the check.
import type { Route } from './http/contract-routes'

export function routes(route: Route): void {
  route('notice/usernoreadtotal', (req, ctx) => (req.rel_model === 'order' ? ctx.session.userId : 0))
  route('notice/index', async () => [])

  // @ts-expect-error a route for a path outside the map
  route('notice/indx', () => [])
  // @ts-expect-error a route for a path outside the map
  route('notice/delete', () => null)
  // @ts-expect-error a field the request does not declare
  route('notice/index', (req) => (req.page ? [] : []))
  route('notice/usernoreadtotal', (req) => {
    // @ts-expect-error a declared text is read as text, not as a number
    const kind: number = req.rel_model
    return kind
  })
  route('order/cart', (req) => {
    // @ts-expect-error a cart's shops are read as shops with their lists, not as text
    const ids: string = req.shoper_ids
    return ids ? [] : []
  })
  route('order/index', (req) => {
    // @ts-expect-error a page counter is read as a number (0 when absent), never as text
    const page: string = req.page
    return page ? [] : []
  })
  // @ts-expect-error a reply that is not the map's: a count as text
  route('notice/usernoreadtotal', () => '3')
  // An upload's handler gets its file under the part's name; a path without a file gets none.
  route('qiniuyun/uploadImage', (req) => ({ path: '', fhash: '', id: req.uploadkey?.size ?? 0, name: '' }))
  // @ts-expect-error a file the request does not carry
  route('notice/index', (req) => (req.uploadkey ? [] : []))
  route('notice/index', () => [
    // @ts-expect-error a reply row without the map's fields
    { name: 'n', create_time: '', description: '', type_image: '', type_class: '' },
  ])
  route('user/fensilist', (req) => {
    // @ts-expect-error a page is read as a number
    const page: string = req.page
    return page ? [] : []
  })
  route('user/collectlist', (req) => {
    // @ts-expect-error a page that may be left out may be undefined
    const page: number = req.page
    return page ? [] : []
  })
  route('enter/doresetpwd', (req) => {
    // @ts-expect-error a text read as sent is a text
    const phone: number = req.phone
    return phone ? null : null
  })
}
