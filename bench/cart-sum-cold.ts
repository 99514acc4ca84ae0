// Run in a fresh process: the first sum of the mixed cart, before anything has warmed up.
import { _autoCountSum } from '../src/shared/cart-store'
import { mixedCart } from './cart-sum'

const input = mixedCart()
const t0 = performance.now()
_autoCountSum(input)
console.log(JSON.stringify({ firstMs: performance.now() - t0 }))
