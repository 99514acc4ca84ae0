// Messaging: the stand-in IM service's accounts, the platform's copy of every chat message
// about a market product, and the price offers made in those chats.
export const messagingSchema = `
  CREATE TABLE im_users (
    name TEXT PRIMARY KEY,
    nickname TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE TABLE im_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('chat', 'link', 'image')),
    -- 1 sent by a buyer, 2 by the product's publisher
    role INTEGER NOT NULL CHECK (role IN (1, 2)),
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX im_messages_pair ON im_messages(product_id, from_id, to_id, id);
  CREATE INDEX im_messages_to ON im_messages(to_id, id);
  CREATE INDEX im_messages_from ON im_messages(from_id, id);
  -- An offer a buyer made in a chat; status 2 once the publisher agreed to it.
  CREATE TABLE tao_kanjia_offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES tao_products(id) ON DELETE CASCADE,
    buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message_id INTEGER NOT NULL UNIQUE REFERENCES im_messages(id) ON DELETE CASCADE,
    old_price_cents INTEGER NOT NULL CHECK (old_price_cents >= 0),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tao_kanjia_offers_product ON tao_kanjia_offers(product_id, buyer_id);
`
