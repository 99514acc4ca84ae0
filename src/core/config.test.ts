/*
 * Checks how an installation document becomes store entries and settings: readConfig filters the
 * raw value, then applyInstallation writes the surviving keys into a Store and returns the
 * settings merged over the defaults. One case uses a fixed document; the other feeds generated
 * ones and looks at the key-value map beneath the store.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { applyInstallation, readConfig } from './config'
import { Store } from './store'
import { MemoryKeyValue } from './platform/store/fake'

describe('installation config', () => {
  it('writes only the keys the store lacks and keeps what is there', () => {
    const store = new Store(new MemoryKeyValue({ queryUrl: 'http://kept/api/' }))
    const settings = applyInstallation(
      store,
      readConfig({
        store: { queryUrl: 'http://new/api/', is_json: 1, apikey: 'k' },
        settings: { cityName: '广州' },
      }),
    )
    expect(store.get('queryUrl')).toBe('http://kept/api/')
    // The document gives the number 1 and the store answers with the text '1'.
    expect(store.get('is_json')).toBe('1')
    expect(store.get('apikey')).toBe('k')
    expect(settings.cityName).toBe('广州')
    expect(settings.statsUrl).toBe('/stats/')
  })

  it('reads any document without throwing, polluting prototypes or writing what the app itself keeps', () => {
    // Keys that a sign-in, a cart and a campus choice write: no config document may set them.
    const appKeys = ['token', 'hash', 'user_id', 'isLogin', 'loginUser', 'schooltype_id', 'shopercarts']
    const key = fc.constantFrom(...appKeys, '__proto__', 'constructor', 'queryUrl', 'apikey')
    const doc = fc.oneof(
      fc.anything(),
      fc.record({ store: fc.dictionary(key, fc.oneof(fc.string(), fc.integer(), fc.anything())) }),
    )
    fc.assert(
      fc.property(doc, (raw) => {
        // A fresh map for each document: a key left by an earlier run would count as already there
        // and be kept.
        const kv = new MemoryKeyValue()
        applyInstallation(new Store(kv), readConfig(raw))
        for (const k of appKeys) expect(kv.map.has(k)).toBe(false)
        for (const v of kv.map.values()) expect(typeof v).toBe('string')
      }),
    )
    // JSON.parse makes `__proto__` an own property, which an object literal would not, so
    // readConfig really meets the key and has to skip it.
    const polluted = readConfig(JSON.parse('{"settings":{"__proto__":{"x":1},"a":"b"}}'))
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(polluted.settings).toEqual({ a: 'b' })
  })
})
