import type { Endpoint } from '../http/endpoint'
import { id, text } from '../http/fields'
import type { Platform } from '../platform'
import { marketOrders } from '../domain/market-orders'

export function taoproductfankuiRoutes(endpoint: Endpoint, p: Platform): void {
  const orders = marketOrders(p.db)
  endpoint('taoproductfankui/add', { auth: 'user', creates: true }, (f, ctx) => {
    orders.fankui(ctx.session.userId, id(f, 'order_id'), id(f, 'product_id'), text(f, 'content'), ctx.now)
    return null
  })
}
