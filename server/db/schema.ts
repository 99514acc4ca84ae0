import type { Database } from 'better-sqlite3'
import { accountSchema } from './schema-account'
import { campusSchema } from './schema-campus'
import { communitySchema } from './schema-community'
import { marketPostingSchema, marketSchema } from './schema-market'
import { messagingSchema } from './schema-messaging'
import { ordersSchema } from './schema-orders'
import { storefrontSchema } from './schema-storefront'

/**
 * Migration n (1-based) brings the database from user_version n-1 to n. Append only:
 * a database in use has already run the earlier ones.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    initial TEXT NOT NULL CHECK (length(initial) = 1),
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE schooltypes (
    id INTEGER PRIMARY KEY,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    name TEXT NOT NULL
  );
  CREATE TABLE colleges (
    id INTEGER PRIMARY KEY,
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    name TEXT NOT NULL
  );
  CREATE TABLE majors (
    id INTEGER PRIMARY KEY,
    college_id INTEGER NOT NULL REFERENCES colleges(id),
    name TEXT NOT NULL,
    total_major INTEGER NOT NULL CHECK (total_major >= 1)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    client_id TEXT NOT NULL DEFAULT '',
    client_token TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE TABLE userschools (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    college_id INTEGER NOT NULL REFERENCES colleges(id),
    major_id INTEGER NOT NULL REFERENCES majors(id),
    class_id INTEGER NOT NULL,
    year_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL DEFAULT '',
    client_token TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE vcodes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_time INTEGER
  );
  CREATE INDEX vcodes_phone ON vcodes(phone, id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    fhash TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    create_time INTEGER NOT NULL
  );
  `,
  storefrontSchema,
  ordersSchema,
  accountSchema,
  // Product options are called by the protocol's own word for them.
  `
  ALTER TABLE spec_groups RENAME TO guige_groups;
  ALTER TABLE spec_labels RENAME TO guige_labels;
  DROP INDEX spec_groups_product;
  DROP INDEX spec_labels_group;
  CREATE INDEX guige_groups_product ON guige_groups(product_id, sort, id);
  CREATE INDEX guige_labels_group ON guige_labels(group_id, sort, id);
  `,
  // Placing takes an order's units off the stock; the mark says so, for giving them back once.
  // Preview codes never redeemed are purged by age.
  `
  ALTER TABLE orders ADD COLUMN stock_taken INTEGER NOT NULL DEFAULT 0 CHECK (stock_taken IN (0, 1));
  CREATE INDEX order_codes_unused ON order_codes(create_time) WHERE order_id IS NULL;
  `,
  // Sessions end when left unused; the last use is kept to tell.
  `
  ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen = create_time;
  CREATE INDEX sessions_user_seen ON sessions(user_id, last_seen);
  `,
  marketSchema,
  // The rider side: pick-up areas of the shops, the rider's sex, the offers each rider was shown,
  // the time an order was taken, withdrawals, and one delivery credit per order.
  `
  CREATE TABLE pickup_areas (
    id INTEGER PRIMARY KEY,
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  ALTER TABLE shops ADD COLUMN pickup_area_id INTEGER REFERENCES pickup_areas(id);
  -- 1: male; 2: female
  ALTER TABLE riders ADD COLUMN sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2));
  ALTER TABLE orders ADD COLUMN qiang_time INTEGER;
  -- One window per rider and order: the offer may be grabbed until it ends.
  CREATE TABLE rider_offers (
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    PRIMARY KEY (rider_id, order_id)
  );
  CREATE TABLE rider_withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    tixian_type INTEGER NOT NULL CHECK (tixian_type = 1),
    name TEXT NOT NULL,
    number TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    -- 1: waiting for review; 2: paid out; 3: rejected (the amount went back)
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    description TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    end_time INTEGER
  );
  CREATE INDEX rider_withdrawals_rider ON rider_withdrawals(rider_id, id);
  CREATE UNIQUE INDEX rider_withdrawals_one_open ON rider_withdrawals(rider_id) WHERE status = 1;
  CREATE UNIQUE INDEX rider_movements_once ON rider_movements(kind, ref) WHERE ref <> '';
  `,
  messagingSchema,
  communitySchema,
  campusSchema,
  marketPostingSchema,
  // The first answer of every request that created something, by the attempt key its client
  // sent, so that a repeat is answered with it instead of making a second record.
  `
  CREATE TABLE attempt_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    attempt_key TEXT NOT NULL,
    path TEXT NOT NULL,
    digest TEXT NOT NULL,
    answer TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, attempt_key)
  );
  CREATE INDEX attempt_keys_age ON attempt_keys(create_time);
  `,
]

/** Runs the migrations the database lacks; `created` is true for a database that had none. */
export function migrate(db: Database): { created: boolean } {
  const current = db.pragma('user_version', { simple: true }) as number
  // A database ahead of this list was migrated by a server that knows more entries. Without this
  // stop the loop would simply not run, and the server would go on working with tables it doesn't
  // know.
  if (current > migrations.length) {
    throw new Error(`database is at version ${current}, newer than this server (${migrations.length})`)
  }
  // `v` is both the version the database has and the 0-based index of the next migration. With
  // `current` at 7 and 13 entries, the first step runs `migrations[7]`, the market schema, and
  // stores version 8. When `current` equals the length there is nothing to do.
  for (let v = current; v < migrations.length; v++) {
    // One transaction covers each migration together with its version mark. If a statement throws,
    // both are rolled back, the exception leaves `migrate`, and the database stays at the last
    // finished version, from which the next start goes on. `db.transaction` only wraps the
    // function; the trailing `()` runs it.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which `prepare` does not. The columns
      // added as NOT NULL carry a default because SQLite refuses them otherwise, and existing rows
      // take that default. Where it would mislead, the script corrects it: existing sessions get
      // `last_seen` from `create_time` rather than keeping 0.
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return { created: current === 0 }
}
