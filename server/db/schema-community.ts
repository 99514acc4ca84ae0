// The campus community: topics set by the platform, posts ("tiezi") with up to three pictures,
// likes ("great") and comments.
export const communitySchema = `
  CREATE TABLE topics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    name TEXT NOT NULL,
    -- the tile's background picture, a platform-relative path; the tile's style is built from it
    image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    total_visits INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX topics_school ON topics(school_id, sort, id);
  CREATE TABLE tiezis (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    topic_id INTEGER REFERENCES topics(id) ON DELETE SET NULL,
    description TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tiezis_school ON tiezis(school_id, id);
  CREATE INDEX tiezis_topic ON tiezis(topic_id, id);
  CREATE TABLE tiezi_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tiezi_id INTEGER NOT NULL REFERENCES tiezis(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tiezi_images_tiezi ON tiezi_images(tiezi_id, sort, id);
  -- One like per user and post: the key makes a second one impossible.
  CREATE TABLE tiezi_greats (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tiezi_id INTEGER NOT NULL REFERENCES tiezis(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, tiezi_id)
  );
  CREATE INDEX tiezi_greats_tiezi ON tiezi_greats(tiezi_id, create_time);
  CREATE TABLE tiezi_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tiezi_id INTEGER NOT NULL REFERENCES tiezis(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX tiezi_comments_tiezi ON tiezi_comments(tiezi_id, id);
`
