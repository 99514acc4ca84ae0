/*
 * Fills the database by running the domain seeders in list order, with one shared `now`, inside a
 * single transaction.
 */
import type { Db } from '../db/index'
import { seedAccount } from './account'
import { seedBenchShop } from './bench-shop'
import { seedCampus } from './campus'
import { seedCommunity } from './community'
import { seedMarket } from './market'
import { seedOrders } from './orders'
import { seedRiderSide } from './riders'
import { seedSchools } from './schools'
import { seedShops } from './shops'
import { seedStorefront } from './storefront'
import { seedUsers } from './users'

export type Seeder = (db: Db, now: number) => void

/** In dependency order; each domain adds its own file here. */
const seeders: readonly Seeder[] = [
  seedSchools,
  seedUsers,
  seedShops,
  seedBenchShop,
  seedStorefront,
  seedAccount,
  seedOrders,
  seedMarket,
  seedRiderSide,
  seedCommunity,
  seedCampus,
]

export function seed(db: Db, now: number): void {
  // A throw in one seeder rolls back the work of those before it. Seeders have to be synchronous,
  // because the transaction commits as soon as this function returns.
  db.transaction(() => {
    for (const s of seeders) s(db, now)
  })()
}
