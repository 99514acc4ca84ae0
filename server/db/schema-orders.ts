// Delivery places, addresses, orders with their lines, log, payments, reviews and feedback.
// Money in integer cents, times in milliseconds since the epoch.
export const ordersSchema = `
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX areas_campus ON areas(schooltype_id, sort, id);
  CREATE TABLE hostels (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES areas(id),
    name TEXT NOT NULL,
    -- 1: delivered to; above 1: delivery to this building is not open yet
    hostel_status INTEGER NOT NULL DEFAULT 1 CHECK (hostel_status >= 1),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hostels_area ON hostels(area_id, sort, id);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    area_id INTEGER NOT NULL REFERENCES areas(id),
    hostel_id INTEGER NOT NULL REFERENCES hostels(id),
    room TEXT NOT NULL,
    -- 2: the default address; 1: another one
    status INTEGER NOT NULL CHECK (status IN (1, 2)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE status = 2;
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    -- the number the shop calls out: a daily sequence per shop
    id_name TEXT NOT NULL,
    -- the trade code the payment carries
    code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 13),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    -- 1: an ordinary order; 2: an advance order
    is_yuyue INTEGER NOT NULL CHECK (is_yuyue IN (1, 2)),
    -- 0: not accepted yet; 1: the shop is preparing; 2: prepared
    is_beican INTEGER NOT NULL DEFAULT 0 CHECK (is_beican IN (0, 1, 2)),
    pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
    address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    -- what the address said when the order was placed
    address TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    canju TEXT NOT NULL DEFAULT '',
    wait_area TEXT NOT NULL DEFAULT '',
    tangchi_type INTEGER NOT NULL DEFAULT 0,
    goods_cents INTEGER NOT NULL,
    reduction_cents INTEGER NOT NULL,
    tier_id INTEGER,
    peisong_cents INTEGER NOT NULL,
    dabao_cents INTEGER NOT NULL,
    -- the part the balance pays, and the part left for the channel
    yue_cents INTEGER NOT NULL CHECK (yue_cents >= 0),
    due_cents INTEGER NOT NULL CHECK (due_cents >= 0),
    -- the rider who took it (riders are kept with the student accounts)
    qishou_id INTEGER REFERENCES riders(id) ON DELETE SET NULL,
    daoda_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    pay_time INTEGER,
    accept_time INTEGER,
    beican_time INTEGER,
    qucan_time INTEGER,
    arrive_time INTEGER,
    -- hidden from the user's lists; the record stays for the ledger
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );
  CREATE INDEX orders_user ON orders(user_id, deleted, create_time);
  CREATE INDEX orders_shop_day ON orders(shop_id, create_time);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    bag INTEGER NOT NULL CHECK (bag BETWEEN 1 AND 3),
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    activity_type INTEGER NOT NULL,
    guige_label TEXT NOT NULL DEFAULT '',
    guige_ids TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    number INTEGER NOT NULL CHECK (number > 0)
  );
  CREATE INDEX order_lines_order ON order_lines(order_id, bag, id);
  CREATE TABLE order_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX order_logs_order ON order_logs(order_id, id);
  -- A previewed order: what the server priced, so that placing it needs no prices from the phone.
  CREATE TABLE order_codes (
    code TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    -- JSON: [{ bag, productId, number, labelIds }]
    lines TEXT NOT NULL,
    goods_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    -- set by the first placement; a second one answers the same order
    order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL
  );
  -- Channel payments; the pay id is the stand-in channel's handle on one payment order.
  CREATE TABLE payments (
    pay_id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
    create_time INTEGER NOT NULL,
    paid_time INTEGER
  );
  CREATE INDEX payments_order ON payments(order_id);
  CREATE UNIQUE INDEX payments_one_paid ON payments(order_id) WHERE status = 'paid';
  CREATE TABLE order_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    qishou_id INTEGER REFERENCES riders(id) ON DELETE SET NULL,
    company_score REAL NOT NULL,
    company_quality_score INTEGER NOT NULL CHECK (company_quality_score BETWEEN 1 AND 5),
    company_service_score INTEGER NOT NULL CHECK (company_service_score BETWEEN 1 AND 5),
    qishou_score INTEGER NOT NULL CHECK (qishou_score BETWEEN 1 AND 5),
    anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
    content TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX order_comments_user ON order_comments(user_id, create_time);
  CREATE TABLE fankuis (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    cat_id INTEGER NOT NULL CHECK (cat_id BETWEEN 1 AND 4),
    description TEXT NOT NULL,
    -- up to three picture addresses joined by ','
    images TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX fankuis_user ON fankuis(user_id, create_time);
  CREATE TABLE fankui_replies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fankui_id INTEGER NOT NULL REFERENCES fankuis(id) ON DELETE CASCADE,
    -- 1: the shop; 2: the user who gave the feedback
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX fankui_replies_fankui ON fankui_replies(fankui_id, id);
`
