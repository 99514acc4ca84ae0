import type { Db } from '../index'
import { seedSchools } from './schools'
import { seedUsers } from './users'

export type Seeder = (db: Db, now: number) => void

/** In dependency order; each domain adds its own file here. */
const seeders: readonly Seeder[] = [seedSchools, seedUsers]

export function seed(db: Db, now: number): void {
  // One transaction holds them all: if any seeder throws, the database keeps nothing of the seed.
  db.transaction(() => {
    for (const s of seeders) s(db, now)
  })()
}
