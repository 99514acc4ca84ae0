// The contract's texts (every `*_TEXT` and `*_TEXTS` that protocol/ exports: what the platform
// refuses with and what a screen checks before sending) are written once, in protocol/; the
// platform and the client import them. A copy written out elsewhere would drift from it unseen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

const modules = import.meta.glob<Record<string, unknown>>(['../protocol/*.ts', '!../protocol/*.test.ts'], {
  eager: true,
})

/** Every text the contract's modules export, with the export that holds it. */
function contractTexts(): Map<string, string[]> {
  const texts = new Map<string, string[]>()
  const add = (text: unknown, where: string) => {
    if (typeof text === 'string') texts.set(text, [...(texts.get(text) ?? []), where])
  }
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      const where = `${file.replace('../', '')} ${name}`
      if (name.endsWith('_TEXT')) add(value, where)
      else if (name.endsWith('_TEXTS') && value && typeof value === 'object')
        for (const [key, text] of Object.entries(value)) add(text, `${where}.${key}`)
    }
  }
  return texts
}

const QUOTED = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`/g
/** A view's text between two tags. */
const TAG_TEXT = />\s*([^<>{}\n'"`]+?)\s*</g

/** The literals of `source` (quoted, or a view's text between tags) that are one of `texts`. */
function copiesIn(source: string, texts: ReadonlySet<string>): string[] {
  const literals = [
    ...[...source.matchAll(QUOTED)].map((m) => m[1] ?? m[2] ?? m[3]),
    ...[...source.matchAll(TAG_TEXT)].map((m) => m[1]),
  ]
  return literals.filter((literal) => texts.has(literal))
}

/** The source files under `dir`, tests left out (they spell a text out to assert it). */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.(test|type-test)\.ts$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

const texts = contractTexts()
const textSet = new Set(texts.keys())

describe('the contract texts', () => {
  it('are collected from the modules of protocol/', () => {
    expect(Object.keys(modules)).toContain('../protocol/refusals.ts')
    expect(textSet).toContain('参数错误')
    expect(textSet).toContain('必须要选择提现方式')
    expect([...textSet].every((t) => t !== '')).toBe(true)
  })

  it('are each exported once', () => {
    const twice = [...texts].filter(([, where]) => where.length > 1)
    expect(twice).toEqual([])
  })

  it('are each written once in protocol/', () => {
    const written = sources('protocol').flatMap((f) => copiesIn(readFileSync(join(root, f), 'utf8'), textSet))
    const counts = new Map<string, number>()
    for (const t of written) counts.set(t, (counts.get(t) ?? 0) + 1)
    expect([...textSet].filter((t) => counts.get(t) !== 1)).toEqual([])
  })

  it.each(['src', 'server'])('are written nowhere in %s/, which imports them', (dir) => {
    const files = sources(dir)
    expect(files.length).toBeGreaterThan(50)
    const copies = files.flatMap((f) =>
      copiesIn(readFileSync(join(root, f), 'utf8'), textSet).map((t) => `${f}: ${t}`),
    )
    expect(copies).toEqual([])
  })
})

describe('finding a copy', () => {
  const planted = new Set(['商品不存在', '你们已经约定好了价格，不能反悔'])

  it.each([
    ['a refusal', `throw new Refusal('商品不存在')`, ['商品不存在']],
    ['a double-quoted text', `core.prompt("商品不存在")`, ['商品不存在']],
    ['a template literal', 'return `商品不存在`', ['商品不存在']],
    ['a check table', `const CHECKS = [['商品不存在', blank('name')]]`, ['商品不存在']],
    [
      'a view attribute',
      `<AppHeader title="你们已经约定好了价格，不能反悔" />`,
      ['你们已经约定好了价格，不能反悔'],
    ],
    [
      'a view text',
      `<p class="tip">\n  你们已经约定好了价格，不能反悔\n</p>`,
      ['你们已经约定好了价格，不能反悔'],
    ],
    ['the imported name', `throw new Refusal(PRODUCT_MISSING_TEXT)`, []],
    ['a longer text around it', `core.prompt('发送失败' + message); x = '商品不存在了'`, []],
  ])('finds %s', (_, source, found) => {
    expect(copiesIn(source, planted)).toEqual(found)
  })
})
