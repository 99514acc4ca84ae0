// The campus home's adverts and announcement, and the fans of the demo students (follows in the
// market, on top of the market's own).
import type { Db } from '../db/index'
import { seedPicture } from './shops'

const MINUTE = 60_000

/** picture, target (1 a web link, 2 a screen), address */
const ADVERTS: [string, 1 | 2, string][] = [
  ['campus-1', 2, 'qiangdan-home'],
  ['campus-2', 2, 'school-choose'],
  ['campus-3', 2, 'setting'],
  ['campus-4', 2, 'add-address'],
  ['campus-5', 2, 'haoyou'],
  ['campus-6', 1, 'https://example.com/tarnel/campus-week'],
]

export const HOME_GONGGAO = {
  name: '校园公告',
  content: '本周六上午图书馆闭馆检修，自习请前往二教；二手集市周日在南门广场举行。',
}

/** fan, followed, minutes ago */
const FANS: [number, number, number][] = [
  [2, 1, 300],
  [3, 1, 240],
  [4, 1, 180],
  [5, 1, 120],
  [6, 1, 90],
  [7, 1, 60],
  [8, 1, 30],
  [10, 1, 10],
  [1, 4, 45],
]

export function seedCampus(db: Db, now: number): void {
  const advert = db.prepare(
    "INSERT INTO adverts (school_id, image, target, url, sort, place) VALUES (9, ?, ?, ?, ?, 'home')",
  )
  ADVERTS.forEach(([image, target, url], i) => advert.run(seedPicture(image), target, url, i))
  db.prepare('INSERT INTO home_gonggaos (school_id, name, content, create_time) VALUES (9, ?, ?, ?)').run(
    HOME_GONGGAO.name,
    HOME_GONGGAO.content,
    now,
  )
  const follow = db.prepare('INSERT INTO tao_follows (user_id, followed_id, create_time) VALUES (?, ?, ?)')
  for (const [fan, followed, ago] of FANS) follow.run(fan, followed, now - ago * MINUTE)
}
