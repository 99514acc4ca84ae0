/*
 * Pins how `readSettings` turns environment text into lists and numbers, and that one malformed
 * item refuses the whole read. Each case passes its own object, so the real environment plays no
 * part.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LISTEN_BACKLOG, readSettings } from './settings'

describe('settings', () => {
  it('reads the IM origins of a native shell, lower-cased, and the backlog', () => {
    const s = readSettings({
      IM_ORIGINS: ' capacitor://localhost, HTTPS://App.Example.edu:8443 ',
      LISTEN_BACKLOG: '1024',
    })
    expect(s.imOrigins).toEqual(['capacitor://localhost', 'https://app.example.edu:8443'])
    expect(s.listenBacklog).toBe(1024)
    expect(readSettings({}).imOrigins).toEqual([])
    expect(readSettings({}).listenBacklog).toBe(DEFAULT_LISTEN_BACKLOG)
  })

  it.each(['localhost', 'https://app.example.edu/chat', 'https://a.example,*', 'null'])(
    'refuses %j as an IM origin, naming the setting',
    (raw) => {
      expect(() => readSettings({ IM_ORIGINS: raw })).toThrow(/IM_ORIGINS/)
    },
  )

  it('reads the proxies in front, none by default', () => {
    expect(readSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,::1, fd00::/8' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ])
    expect(readSettings({}).trustProxy).toEqual([])
  })

  // Trusting every sender would let anyone write the address the limits count.
  it.each(['true', '*', 'proxy.example.edu', '10.0.0.0/33', '10.0.0.1/8/1', '1.2.3'])(
    'refuses %j as a proxy, naming the setting',
    (raw) => {
      expect(() => readSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
    },
  )
})
