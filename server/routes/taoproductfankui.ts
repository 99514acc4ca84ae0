/*
 * Connects the order feedback request to the market order domain, which receives both the order
 * and the product id so they can be compared; the answer is null.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { marketOrders } from '../domain/market-orders'

export function taoproductfankuiRoutes(endpoint: Endpoint, p: Platform): void {
  const orders = marketOrders(p.db)
  const route = contractRoutes(endpoint)
  route('taoproductfankui/add', (req, ctx) => {
    orders.fankui(ctx.session.userId, req.order_id, req.product_id, req.content, ctx.now)
    return null
  })
}
