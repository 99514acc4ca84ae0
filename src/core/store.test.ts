/*
 * Checks the store wrapper and the session helpers built on it against an in-memory key-value
 * facility. Each case builds its own store, so nothing stored carries over between cases. Starting
 * texts go straight into the facility, bypassing `set`, which lets a case plant malformed values
 * that the readers must turn into 0, `undefined` or a session state.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { MemoryKeyValue } from './platform/store/fake'
import { Store, getLoginUser, isLogin, loginOut, sessionState, setLoginUser } from './store'

const storeWith = (init: Record<string, string> = {}) => new Store(new MemoryKeyValue(init))

describe('store values', () => {
  it('writes numbers and booleans as their literal text and reads absent as null', () => {
    const s = storeWith()
    s.set('school_id', 9)
    s.set('isLogin', true)
    expect(s.get('school_id')).toBe('9')
    expect(s.get('isLogin')).toBe('true')
    expect(s.get('never')).toBeNull()
    expect(s.getNumber('never')).toBe(0)
  })

  // Blank text is caught before conversion; 'abc' converts to NaN, which the finite check turns
  // into 0.
  it.each([
    ['', 0],
    ['0', 0],
    ['5', 5],
    ['abc', 0],
  ])('reads %j as the number %d', (text, n) => {
    expect(storeWith({ k: text }).getNumber('k')).toBe(n)
  })

  it('reads JSON defensively: any stored text decodes or reads as absent, never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant('{"__proto__":{"polluted":1}}')), (text) => {
        const s = storeWith({ k: text })
        expect(() => s.getJson('k')).not.toThrow()
        expect(() => getLoginUser(storeWith({ loginUser: text }))).not.toThrow()
        // `JSON.parse` makes `__proto__` an own property of the result, so a fresh object must not
        // see `polluted`.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      }),
    )
  })
})

describe('session', () => {
  // Only an absent key, empty text and the text 'null' count as signed out; 'false' and '0' are
  // ordinary non-empty texts and read as signed in.
  it.each([
    [null, false],
    ['', false],
    ['null', false],
    ['true', true],
    ['false', true],
    ['0', true],
  ])('isLogin with %j is %s', (value, expected) => {
    expect(isLogin(storeWith(value === null ? {} : { isLogin: value }))).toBe(expected)
  })

  it('sign-out removes exactly the session keys and keeps carts, histories, school and settings', () => {
    const kept = {
      school_id: '9',
      schooltype_name: '东校区',
      shopercarts: '{"3":{"1":2}}',
      waimaiKeywordList: '["面"]',
      taoKeywordList: '["书"]',
      queryUrl: 'http://x/',
      logTime: '20261223',
    }
    const s = storeWith({
      ...kept,
      isLogin: 'true',
      token: 't',
      hash: 'h',
      user_id: '1',
      userschool_id: '2',
      schooltype_id: '3',
      loginUser: '{"id":1}',
    })
    loginOut(s)
    for (const [k, v] of Object.entries(kept)) expect(s.get(k)).toBe(v)
    // `schooltype_id` goes while the similarly named `school_id` and `schooltype_name` stay.
    for (const k of ['isLogin', 'token', 'hash', 'user_id', 'userschool_id', 'schooltype_id', 'loginUser']) {
      expect(s.get(k)).toBeNull()
    }
    expect(getLoginUser(s)).toBeUndefined()
    expect(sessionState(s)).toBe('signed-out')
  })

  it('keeps the login user whole and reads a non-record as none', () => {
    const s = storeWith()
    setLoginUser(s, { id: 7, name: '小林', token: 't', hash: 'h', extra: { a: 1 } })
    expect(getLoginUser(s)).toEqual({ id: 7, name: '小林', token: 't', hash: 'h', extra: { a: 1 } })
    // An array is valid JSON and has type 'object', so only the explicit array check rejects it.
    s.set('loginUser', '[1,2]')
    expect(getLoginUser(s)).toBeUndefined()
  })

  // Login is tested first, so a campus id of 5 alone is still signed out; once signed in, the id
  // must exceed 0, so '0' equals none.
  it.each([
    [{}, 'signed-out'],
    [{ schooltype_id: '5' }, 'signed-out'],
    [{ isLogin: 'true' }, 'no-campus'],
    [{ isLogin: 'true', schooltype_id: '0' }, 'no-campus'],
    [{ isLogin: 'true', schooltype_id: '2' }, 'campus'],
  ])('session state of %j is %s', (init, state) => {
    expect(sessionState(storeWith(init as Record<string, string>))).toBe(state)
  })
})
