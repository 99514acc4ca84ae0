import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { applyInstallation, readConfig } from './config'
import { MemoryKeyValue, Store } from './store'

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
    expect(store.get('is_json')).toBe('1')
    expect(store.get('apikey')).toBe('k')
    expect(settings.cityName).toBe('广州')
    expect(settings.statsUrl).toBe('/stats/')
  })

  it('reads any document without throwing, polluting prototypes or writing foreign keys', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue()), (raw) => {
        const store = new Store(new MemoryKeyValue())
        applyInstallation(store, readConfig(raw))
        for (const key of (store as unknown as { kv: MemoryKeyValue }).kv.map.keys()) {
          expect([
            'queryUrl',
            'is_json',
            'apikey',
            'theme',
            'theme_cli',
            'is_online',
            'img_url',
            'request_url',
          ]).toContain(key)
        }
      }),
    )
    const polluted = readConfig(JSON.parse('{"settings":{"__proto__":{"x":1},"a":"b"}}'))
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(polluted.settings).toEqual({ a: 'b' })
  })
})
