// The second-hand market: categories, products with their pictures, favourites, comments and
// reports, follows between users, agreed bargains and face-to-face orders. Money in integer cents.
export const marketSchema = `
  ALTER TABLE adverts ADD COLUMN place TEXT NOT NULL DEFAULT 'waimai' CHECK (place IN ('waimai', 'tao'));
  CREATE TABLE tao_categories (
    id INTEGER PRIMARY KEY,
    -- 0 for a top category
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tao_categories_parent ON tao_categories(parent_id, sort, id);
  CREATE TABLE tao_products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    schooltype_id INTEGER NOT NULL REFERENCES schooltypes(id),
    category_id INTEGER NOT NULL REFERENCES tao_categories(id),
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    marker_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (marker_price_cents >= 0),
    news_rate INTEGER NOT NULL CHECK (news_rate BETWEEN 1 AND 10),
    description TEXT NOT NULL DEFAULT '',
    -- the label of a product given away free
    remark TEXT NOT NULL DEFAULT '',
    number INTEGER NOT NULL CHECK (number >= 0),
    -- 1 on sale; 2 taken off the shelf
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    total_visits INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tao_products_school ON tao_products(school_id, status, id);
  CREATE INDEX tao_products_user ON tao_products(user_id, id);
  CREATE TABLE tao_product_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    style TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tao_product_images_product ON tao_product_images(product_id, sort, id);
  CREATE TABLE tao_collects (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE INDEX tao_collects_product ON tao_collects(product_id, create_time);
  CREATE TABLE tao_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tao_comments_product ON tao_comments(product_id, id);
  CREATE TABLE tao_jubao_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tao_jubaos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL REFERENCES tao_jubao_types(id),
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE tao_follows (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, followed_id)
  );
  CREATE INDEX tao_follows_followed ON tao_follows(followed_id);
  -- A price agreed between the seller and one buyer; it applies to that buyer only.
  CREATE TABLE tao_kanjias (
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    create_time INTEGER NOT NULL,
    PRIMARY KEY (product_id, buyer_id)
  );
  CREATE TABLE tao_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    number INTEGER NOT NULL CHECK (number >= 1),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    pay_type INTEGER NOT NULL DEFAULT 1 CHECK (pay_type = 1),
    -- 1 placed; 2 cancelled by the buyer; 3 cancelled by the seller; 4 the seller confirming;
    -- 5 open for the buyer's rating; 6 completed
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
    total_score INTEGER CHECK (total_score BETWEEN 1 AND 5),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tao_orders_buyer ON tao_orders(buyer_id, id);
  CREATE INDEX tao_orders_seller ON tao_orders(seller_id, id);
  CREATE TABLE tao_order_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES tao_orders(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tao_order_logs_order ON tao_order_logs(order_id, id);
  CREATE TABLE tao_fankuis (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES tao_orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
`

// Posting: a product keeps its seller's contact, and each picture names the upload it came from,
// so that an edit can keep it and nobody else's upload can be attached.
export const marketPostingSchema = `
  ALTER TABLE tao_products ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  UPDATE tao_products SET phone = (SELECT phone FROM users WHERE users.id = tao_products.user_id);
  ALTER TABLE tao_product_images ADD COLUMN upload_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL;
  CREATE INDEX tao_product_images_upload ON tao_product_images(upload_id);
`
