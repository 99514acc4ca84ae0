/*
 * Checks that the project's lint configuration keeps the source folders in their layers. Each row
 * names a file and an import; a one-line module with that import is linted as if it stood at that
 * path, and the layer findings are counted. The first table lists imports that must be reported,
 * the second imports that must pass, and both try the static and the on-demand form.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder above server, so that ESLint finds the project's configuration and resolves the
 * planted paths from there.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * Findings of other rules on the tiny snippet are dropped, so they cannot upset the counts.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

/** The layer rule's findings for one import written in `file`, static or as `import()`. */
async function layerFindings(
  file: string,
  from: string,
  kind: 'static' | 'dynamic' = 'static',
): Promise<string[]> {
  const line = kind === 'static' ? `import { x } from '${from}'\n` : `const x = () => import('${from}')\n`
  // A Vue file needs its code inside a script block for the import to be seen.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${line}console.log(x)\n</script>\n<template><div /></template>\n`
    : `${line}export { x }\n`
  // The text is linted from memory; the path only decides which configuration applies.
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages.filter((m) => LAYER_RULES.has(m.ruleId ?? '')).map((m) => m.message)
}

describe('the layer rule of the lint configuration', () => {
  it.each([
    ['server/domain/planted.ts', '../http/envelope'],
    ['server/domain/planted.ts', '../http'],
    ['server/domain/planted.ts', '../routes/order'],
    ['server/services/planted.ts', '../routes/company'],
    ['src/core/planted.ts', '../market/market-card'],
    ['src/core/platform/im/planted.ts', '../../../messaging/im-session'],
    ['src/core/ui/planted.vue', '../../storefront/cart-store'],
    ['src/core/ui/kit/planted.vue', '../../../shared/market-card.vue'],
    ['src/core/planted.ts', '../shared'],
    ['src/shared/planted.ts', '../account/money'],
    ['src/shared/planted.vue', '../orders/order-sub-list'],
    ['src/account/planted.ts', '../storefront/cart-store'],
    ['src/storefront/planted.ts', '../account/unread-total'],
    ['src/rider/components/planted.vue', '../../orders/order-rows.css'],
    ['src/community/planted.ts', '../market'],
  ])('fails %s importing %s, statically or on demand', async (file, from) => {
    // Exactly one finding: a second layer rule reporting the same import would fail the case too.
    expect(await layerFindings(file, from)).toHaveLength(1)
    expect(await layerFindings(file, from, 'dynamic')).toHaveLength(1)
  })

  it.each([
    ['server/domain/planted.ts', './refusal'],
    ['server/domain/planted.ts', '../../protocol/order'],
    ['server/routes/planted.ts', '../http/endpoint'],
    ['server/http/planted.ts', '../domain/refusal'],
    ['server/services/planted.ts', '../domain/sessions'],
    ['src/core/planted.ts', './screens'],
    ['src/market/planted.ts', '../core/app-core'],
    ['src/market/planted.ts', '../shared/market-card'],
    ['src/market/components/planted.vue', '../../shared/im-session'],
    ['src/market/components/planted.vue', '../tao-detail'],
    ['src/storefront/planted.ts', './components/shoper-menu.vue'],
    ['src/shared/planted.ts', '../core/app-core'],
    ['src/shared/planted.vue', './cart-store'],
    ['src/orders/planted.ts', '../../protocol/order'],
  ])('lets %s import %s, statically or on demand', async (file, from) => {
    expect(await layerFindings(file, from)).toEqual([])
    expect(await layerFindings(file, from, 'dynamic')).toEqual([])
  })
})
