/*
 * Fills the school tables with the invented schools and, for school 9 alone, a tree of campuses,
 * colleges, majors and class counts. The data sits in two constants, and seedSchools walks them
 * from the top down, so a parent row is in place before the rows that carry its id. All ids are
 * fixed here instead of being assigned by the database, because other seed code refers to them by
 * number: riders.ts enrols its users at school 9, campus 1, college 1, major 1.
 */
import type { Db } from '../db/index'

interface SchoolSeed {
  id: number
  name: string
  initial: string
  lat: number
  lng: number
  /**
   * Left out means not hot; it is stored as 1 or 0.
   */
  hot?: boolean
}

// Invented schools, spread over a few cities so that "nearest" means something.
export const SCHOOLS: readonly SchoolSeed[] = [
  { id: 9, name: 'Tarnel大学', initial: 'T', lat: 30.5286, lng: 114.3571, hot: true },
  { id: 1, name: '北辰理工大学', initial: 'B', lat: 39.9593, lng: 116.3184, hot: true },
  { id: 2, name: '江澜师范学院', initial: 'J', lat: 31.2281, lng: 121.4055, hot: true },
  { id: 3, name: '明湖医科大学', initial: 'M', lat: 30.2587, lng: 120.1317 },
  { id: 4, name: '青岚农业大学', initial: 'Q', lat: 30.6296, lng: 104.0836 },
  { id: 5, name: '海州财经学院', initial: 'H', lat: 23.1339, lng: 113.2644 },
  { id: 6, name: '白鹭海洋大学', initial: 'B', lat: 24.4378, lng: 118.0968 },
]

/** Campus -> college -> [major, number of classes]. */
const CAMPUSES: readonly {
  /**
   * College and major ids keep counting across the campuses (the second campus starts at college 4
   * and major 8), since each kind goes into one table.
   */
  id: number
  name: string
  colleges: { id: number; name: string; majors: [number, string, number][] }[]
}[] = [
  {
    id: 1,
    name: '主校区',
    colleges: [
      {
        id: 1,
        name: '计算机学院',
        majors: [
          [1, '软件工程', 4],
          [2, '计算机科学与技术', 6],
          [3, '网络工程', 2],
        ],
      },
      {
        id: 2,
        name: '经济管理学院',
        majors: [
          [4, '会计学', 5],
          [5, '市场营销', 3],
        ],
      },
      {
        id: 3,
        name: '外国语学院',
        majors: [
          [6, '英语', 3],
          [7, '日语', 2],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '南湖校区',
    colleges: [
      {
        id: 4,
        name: '医学院',
        majors: [
          [8, '临床医学', 6],
          [9, '护理学', 4],
        ],
      },
      {
        id: 5,
        name: '艺术设计学院',
        majors: [
          [10, '视觉传达设计', 3],
          [11, '环境设计', 2],
        ],
      },
    ],
  },
]

export function seedSchools(db: Db): void {
  const school = db.prepare(
    'INSERT INTO schools (id, name, initial, lat, lng, hot) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const s of SCHOOLS) school.run(s.id, s.name, s.initial, s.lat, s.lng, s.hot ? 1 : 0)
  // The school id is fixed at 9 in the SQL, so the entry with that id in SCHOOLS must stay.
  const campus = db.prepare('INSERT INTO schooltypes (id, school_id, name) VALUES (?, 9, ?)')
  const college = db.prepare('INSERT INTO colleges (id, schooltype_id, name) VALUES (?, ?, ?)')
  const major = db.prepare('INSERT INTO majors (id, college_id, name, total_major) VALUES (?, ?, ?, ?)')
  for (const c of CAMPUSES) {
    campus.run(c.id, c.name)
    for (const col of c.colleges) {
      college.run(col.id, c.id, col.name)
      // `total_major` receives the number of classes in the major, for example 4 for 软件工程.
      for (const [id, name, classes] of col.majors) major.run(id, col.id, name, classes)
    }
  }
}
