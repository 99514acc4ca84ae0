// The campus home: adverts of its own place, its announcements; fans are the users who follow
// one in the market, so the summary's count and the fans list read one table.
export const campusSchema = `
  CREATE TABLE adverts_placed (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    image TEXT NOT NULL,
    -- 1: a web link; 2: a screen of the app, as 'screen-id?name=value&...'
    target INTEGER NOT NULL CHECK (target IN (1, 2)),
    url TEXT NOT NULL DEFAULT '',
    visits INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    place TEXT NOT NULL DEFAULT 'waimai' CHECK (place IN ('waimai', 'tao', 'home'))
  );
  INSERT INTO adverts_placed (id, school_id, image, target, url, visits, sort, place)
    SELECT id, school_id, image, target, url, visits, sort, place FROM adverts;
  DROP TABLE adverts;
  ALTER TABLE adverts_placed RENAME TO adverts;
  CREATE TABLE home_gonggaos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    name TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO tao_follows (user_id, followed_id, create_time)
    SELECT fan_id, user_id, create_time FROM fans;
  DROP TABLE fans;
  CREATE INDEX tao_follows_fans ON tao_follows(followed_id, create_time);
`
