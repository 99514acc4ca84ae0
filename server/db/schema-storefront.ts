// Shops, menus and what the storefront shows around them. Money is kept in integer cents;
// picture columns hold platform-relative paths that replies turn into absolute addresses.
export const storefrontSchema = `
  CREATE TABLE shop_menus (
    id INTEGER PRIMARY KEY,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    name TEXT NOT NULL,
    icon_name TEXT NOT NULL,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    menu_id INTEGER REFERENCES shop_menus(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    zhuying TEXT NOT NULL DEFAULT '',
    total_score REAL,
    service_score REAL,
    quality_score REAL,
    total_orders INTEGER NOT NULL DEFAULT 0,
    min_order_cents INTEGER NOT NULL CHECK (min_order_cents >= 0),
    -- 1: the platform's riders deliver; 2: the shop delivers itself
    peisong_status INTEGER NOT NULL CHECK (peisong_status IN (1, 2)),
    -- 1: open for business; 2: switched off by the shop
    is_open INTEGER NOT NULL CHECK (is_open IN (1, 2)),
    -- 'HH:MM-HH:MM' periods joined by ','; '24:00' ends a day
    open_hours TEXT NOT NULL,
    takes_advance INTEGER NOT NULL DEFAULT 0 CHECK (takes_advance IN (0, 1)),
    -- upstairs fee: the base charged up to 12 yuan, and the rate in 1/10000 for every yuan above
    upstairs_min_cents INTEGER NOT NULL DEFAULT 0 CHECK (upstairs_min_cents >= 0),
    upstairs_rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (upstairs_rate_bp >= 0),
    canteen_id INTEGER NOT NULL DEFAULT 0,
    floor INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shops_campus ON shops(school_id, schooltype_id, sort, id);
  CREATE TABLE shop_tiers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    max_cents INTEGER NOT NULL CHECK (max_cents > 0),
    song_cents INTEGER NOT NULL CHECK (song_cents > 0 AND song_cents < max_cents),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX shop_tiers_shop ON shop_tiers(shop_id, sort, id);
  CREATE TABLE product_categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    -- 1: an ordinary category; 2: the discount category, shown with the discount icon
    total_use INTEGER NOT NULL DEFAULT 1 CHECK (total_use IN (1, 2)),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES product_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    -- the price before the discount; set only on discounted products
    marker_price_cents INTEGER CHECK (marker_price_cents IS NULL OR marker_price_cents >= price_cents),
    activity_type INTEGER NOT NULL DEFAULT 0 CHECK (activity_type IN (0, 1)),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    total_orders INTEGER NOT NULL DEFAULT 0,
    dabao_cents INTEGER NOT NULL DEFAULT 0 CHECK (dabao_cents >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_shop ON products(shop_id, category_id, sort, id);
  CREATE TABLE spec_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    identifier TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX spec_groups_product ON spec_groups(product_id, sort, id);
  CREATE TABLE spec_labels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX spec_labels_group ON spec_labels(group_id, sort, id);
  CREATE TABLE shop_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    company_score REAL CHECK (company_score IS NULL OR company_score BETWEEN 0 AND 5),
    content TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX shop_comments_shop ON shop_comments(shop_id, create_time);
  CREATE TABLE shop_favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, shop_id)
  );
  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    image TEXT NOT NULL,
    -- 1: a web link; 2: a screen of the app, as 'screen-id?name=value&...'
    target INTEGER NOT NULL CHECK (target IN (1, 2)),
    url TEXT NOT NULL DEFAULT '',
    visits INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE gonggaos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE order_feed (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    -- shown to other students, so already masked
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX order_feed_campus ON order_feed(school_id, schooltype_id, create_time);
  CREATE TABLE red_packets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );
  -- One new-user red packet per user, whichever school offered it.
  CREATE TABLE red_packet_claims (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    packet_id INTEGER NOT NULL REFERENCES red_packets(id),
    create_time INTEGER NOT NULL
  );
  -- The balance of a user is the sum of their movements; rows are never changed.
  CREATE TABLE money_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount <> 0),
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX money_movements_user ON money_movements(user_id, id);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rel_model TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    type_image TEXT NOT NULL DEFAULT '',
    type_class TEXT NOT NULL DEFAULT '',
    -- 1: unread; 2: read
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX notices_user ON notices(user_id, status, rel_model);
  CREATE TABLE hot_keywords (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    hits INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE pindans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    need_number INTEGER NOT NULL CHECK (need_number > 1),
    join_number INTEGER NOT NULL DEFAULT 1 CHECK (join_number >= 0),
    end_time INTEGER NOT NULL
  );
`
