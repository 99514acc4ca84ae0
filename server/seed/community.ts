/*
 * Writes a fixed set of topics and posts, with their pictures, likes and comments. seedCommunity
 * stores the topics first under ids of their own, because the posts refer to them by number. Each
 * post then goes through insertTiezi, which takes the id the database gives and hangs the child
 * rows on it. Times count from the `now` passed in, so the posts keep their age relative to the
 * seeding. The users named here must come from elsewhere.
 */
import type { Db } from '../db/index'
import { DEFAULT_SCHOOL_ID } from '../domain/community'

const HOUR = 3_600_000
export const communityPicture = (name: string) => `images/seed/community/${name}.svg`

/** id, name, description, heat */
export const TOPICS: readonly [number, string, string, number][] = [
  [
    1,
    '期末复习打卡',
    '期末周来了！晒出你的复习计划和笔记，和同学们一起互相监督，坚持到最后一门考试。每天打卡写下今天复习了哪一章、做了几套题、还有哪些地方没弄懂，说不定就有学长学姐来帮你解答。图书馆和自习室的空位信息也欢迎分享，大家一起加油，期末不挂科！',
    2380,
  ],
  [2, '食堂新菜测评', '一食堂、二食堂又上新菜了，好吃不好吃，大家说了算。欢迎附上照片和价格。', 1960],
  [3, '校园随手拍', '南湖的晚霞、图书馆的灯光、路边的校猫……记录你眼中的校园。', 3120],
  [4, '社团招新', '各社团招新信息汇总，有兴趣的同学快来看看，也欢迎社团来发招新帖。', 870],
  [5, '毕业季', '毕业照、毕业旅行、毕业赠言，留下大学最后的回忆。', 1540],
  [6, '运动打卡', '跑步、打球、游泳，每天运动一小时，健康生活一辈子。', 640],
]

interface PostSeed {
  author: number
  /**
   * null stores the post without a topic.
   */
  topic: number | null
  text: string
  /**
   * The base name of a picture series; insertTiezi adds the -1, -2 endings. With null no picture
   * rows are written, whatever `pictures` says.
   */
  photo: string | null
  /**
   * The drawn post photos end in -1 to -3, so a higher count would point to files that are not
   * drawn.
   */
  pictures: number
  hoursAgo: number
  likers: number[]
  comments: [number, string][]
}

/** Authors: 小林 (1), 小陈 (3), 小吴 (5), 小郑 (6); newest last so that ids follow time. */
export const POSTS: readonly PostSeed[] = [
  {
    author: 6,
    topic: 6,
    text: '今天在操场跑了五公里，打卡第十天！',
    photo: 'court',
    pictures: 1,
    hoursAgo: 70,
    likers: [1],
    comments: [],
  },
  {
    author: 5,
    topic: 4,
    text: '摄影社招新啦，不需要基础，有相机或者手机就可以来，周三晚上七点活动室见。',
    photo: 'club',
    pictures: 2,
    hoursAgo: 52,
    likers: [3, 6],
    comments: [[1, '手机拍也可以吗？']],
  },
  {
    author: 3,
    topic: 2,
    text: '二食堂新出的番茄牛腩饭，十二块，分量很足，推荐！',
    photo: 'canteen',
    pictures: 3,
    hoursAgo: 30,
    likers: [1, 5],
    comments: [
      [5, '明天就去试试'],
      [6, '牛腩多吗'],
    ],
  },
  {
    author: 1,
    topic: 1,
    text: '高数复习第三天，错题本整理完了，冲！',
    photo: 'notes',
    pictures: 1,
    hoursAgo: 20,
    likers: [],
    comments: [[3, '加油，一起复习']],
  },
  {
    author: 6,
    topic: null,
    text: '宿舍楼下的夜宵摊今天开张了，烤冷面真的香。',
    photo: 'snack',
    pictures: 2,
    hoursAgo: 12,
    likers: [5],
    comments: [],
  },
  {
    author: 5,
    topic: 3,
    text: '图书馆三楼靠窗的位置，下午的阳光刚刚好。',
    photo: 'library',
    pictures: 1,
    hoursAgo: 8,
    likers: [1, 3, 6],
    comments: [[6, '这个位置总是被占']],
  },
  {
    author: 3,
    topic: 3,
    text: '傍晚的南湖，随手一拍就是壁纸。',
    photo: 'sunset',
    pictures: 3,
    hoursAgo: 5,
    likers: [5, 6],
    comments: [
      [1, '太美了'],
      [5, '求原图'],
    ],
  },
  {
    author: 6,
    topic: 3,
    text: '在湖边遇到了学校的橘猫，一点都不怕人。',
    photo: 'cat',
    pictures: 2,
    hoursAgo: 3,
    likers: [3],
    comments: [],
  },
  {
    author: 5,
    topic: null,
    text: '有没有一起去南湖边晨读的同学？每天早上六点半。',
    photo: 'lake',
    pictures: 1,
    hoursAgo: 1,
    likers: [],
    comments: [],
  },
]

/** Adds a post with its pictures, likes and comments; returns its id. */
export function insertTiezi(db: Db, p: PostSeed, now: number, schoolId = DEFAULT_SCHOOL_ID): number {
  const at = now - p.hoursAgo * HOUR
  // The driver types the row id as number or bigint, hence the conversion.
  const id = Number(
    db
      .prepare(
        'INSERT INTO tiezis (user_id, school_id, topic_id, description, create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(p.author, schoolId, p.topic, p.text, at).lastInsertRowid,
  )
  const picture = db.prepare('INSERT INTO tiezi_images (tiezi_id, path, sort) VALUES (?, ?, ?)')
  // 'club' with two pictures gives club-1.svg and club-2.svg, at sort 0 and 1.
  for (let i = 0; i < p.pictures && p.photo; i++) picture.run(id, communityPicture(`${p.photo}-${i + 1}`), i)
  const great = db.prepare('INSERT INTO tiezi_greats (user_id, tiezi_id, create_time) VALUES (?, ?, ?)')
  // Likes follow the post a minute apart in list order, so a post one hour old has room for 59
  // before they reach now.
  p.likers.forEach((u, i) => great.run(u, id, at + (i + 1) * 60_000))
  const comment = db.prepare(
    'INSERT INTO tiezi_comments (tiezi_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
  )
  // Comments are two minutes apart, which leaves room for 29 in that hour.
  p.comments.forEach(([u, content], i) => comment.run(id, u, content, at + (i + 1) * 120_000))
  return id
}

export function seedCommunity(db: Db, now: number): void {
  const topic = db.prepare(
    `INSERT INTO topics (id, school_id, name, image, description, total_visits, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id also serves as the sort value and picks the tile, so topic 3 shows topic-3.svg.
  for (const [id, name, description, visits] of TOPICS)
    topic.run(id, DEFAULT_SCHOOL_ID, name, communityPicture(`topic-${id}`), description, visits, id, now)
  for (const p of POSTS) insertTiezi(db, p, now)
}
