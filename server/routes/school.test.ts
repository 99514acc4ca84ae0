/*
 * Checks the school endpoints against the seeded data: campus choice, the dependent college and
 * major lists, and the directory sorted by initial with the nearest school. The tests only read,
 * so they do not depend on one another. Expected ids and names come from the seed and must change
 * along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The campuses of school 9, expected in each of the three campus tests below.
 */
const campuses = [
  { value: 1, text: '主校区' },
  { value: 2, text: '南湖校区' },
]

describe('school/agetschooltypelist', () => {
  it('answers the bare list without a session', async () => {
    expect((await s.call('school/agetschooltypelist', { id: 9, userschool_id: 0 })).data).toEqual(campuses)
  })

  it('answers the bare list to a user without a school record', async () => {
    const session = await s.login('13800000002')
    expect((await s.call('school/agetschooltypelist', { id: 9, userschool_id: 0 }, session)).data).toEqual(
      campuses,
    )
  })

  // The reply changes shape here: an object with `list` and `detail` in place of the bare array.
  // The request is the same as in the tests above, with `userschool_id` 0, so the session alone
  // makes the difference.
  it("adds the user's own record when the session has one", async () => {
    const session = await s.login('13800000001')
    const reply = await s.call('school/agetschooltypelist', { id: 9, userschool_id: 0 }, session)
    expect(reply.data).toEqual({
      list: campuses,
      detail: {
        school_id: 9,
        school_name: 'Tarnel大学',
        schooltype_id: 1,
        schooltype_name: '主校区',
        college_id: 1,
        college_name: '计算机学院',
        major_id: 1,
        major_name: '软件工程',
        class_id: 2,
        class_name: '2班',
        year_id: 2023,
      },
    })
  })
})

describe('college and major lists', () => {
  it('lists the colleges of a campus and the majors of a college with their class counts', async () => {
    expect((await s.call('school/agetcollegelist', { id: 2 })).data).toEqual([
      { value: 4, text: '医学院' },
      { value: 5, text: '艺术设计学院' },
    ])
    expect((await s.call('school/agetmajorlist', { id: 1 })).data).toEqual([
      { value: 1, text: '软件工程', total_major: 4 },
      { value: 2, text: '计算机科学与技术', total_major: 6 },
      { value: 3, text: '网络工程', total_major: 2 },
    ])
  })

  // An unknown id is not an error: the reply is an empty list. Only a malformed id is refused, as
  // the next test shows.
  it.each([
    ['school/agetcollegelist', 999],
    ['school/agetmajorlist', 999],
  ])('%s of an unknown id is empty', async (path, id) => {
    expect((await s.call(path, { id })).data).toEqual([])
  })

  it('refuses an id that is not a number', async () => {
    expect((await s.call('school/agetcollegelist', { id: '1 OR 1=1' })).rs).toBe(false)
  })
})

describe('school/index', () => {
  // `lng` carries the latitude and `lat` the longitude.
  it.each([
    ['Wuhan', 30.5, 114.3, 9],
    ['Beijing', 39.9, 116.4, 1],
    ['Xiamen', 24.5, 118.1, 6],
  ])('finds the school nearest to %s', async (_city, latitude, longitude, id) => {
    // Injected directly rather than through the `call` helper, so that the request goes out
    // without the key and session named below.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/school/index',
      // Sent as the client's plain post sends it: no client key, no session.
      payload: { lng: String(latitude), lat: String(longitude) },
    })
    expect(reply.json().data.cur.id).toBe(id)
  })

  it('groups every school under its initial, A to Z, and lists the hot ones', async () => {
    const { data } = await s.call<{
      hot: { id: number }[]
      list: { name: string; list: { id: number; name: string }[] }[]
    }>('school/index', { lng: 30.5, lat: 114.3 })
    // Only initials that have a school appear; there are no empty groups for the letters between.
    expect(data.list.map((g) => g.name)).toEqual(['B', 'H', 'J', 'M', 'Q', 'T'])
    expect(data.list[0].list.map((x) => x.id)).toEqual([1, 6])
    // Flattening the groups counts the schools across all initials, so one dropped from its group
    // would show here.
    expect(data.list.flatMap((g) => g.list).length).toBe(7)
    expect(data.hot.map((x) => x.id)).toEqual([1, 2, 9])
  })

  // `lng` is read as the latitude, so 120 exceeds the limit of 90. Read by their names, longitude
  // 120 and latitude 30 would both be in range.
  it.each([
    ['no position', {}],
    ['a latitude out of range', { lng: 120, lat: 30 }],
  ])('refuses %s', async (_case, fields) => {
    expect((await s.call('school/index', fields)).rs).toBe(false)
  })
})
