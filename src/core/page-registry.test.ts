import { describe, expect, it } from 'vitest'
import { createPageRegistry, pageNameOf } from './page-registry'

describe('page names', () => {
  it.each([
    ['login', 'login'],
    ['pages/major-choose', 'major-choose'],
    ['_www/pages/major-choose.html', 'major-choose'],
    ['order-detail?order_id=3', 'order-detail'],
    ['https://elsewhere.example/login', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['Login', null],
  ])('%j names %j', (url, name) => {
    expect(pageNameOf(url)).toBe(name)
  })

  it('the registry knows only its table', async () => {
    const registry = createPageRegistry({ login: { load: async () => ({ default: 'view' }) } })
    expect(registry.resolve('pages/login.html')).toBe('login')
    expect(registry.resolve('constructor')).toBeNull()
    expect(registry.resolve('register')).toBeNull()
    await registry.load('login')
    expect(registry.component('login')).toBe('view')
  })
})
