import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const SUBSYSTEMS = ['account', 'storefront', 'orders', 'rider', 'market', 'messaging', 'community']

/**
 * The rules that bar imports matching `regex` with `message`: static imports and re-exports, and
 * `import()` of a literal path, which the import rule does not see.
 */
function barred(regex, message) {
  // A selector's regular expression cannot hold a slash: it is written as its code.
  const selector = `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    'no-restricted-syntax': ['error', { selector, message }],
  }
}

/** Imports that point back up the layers: each folder lists the folders it must not reach. */
export const layerRules = [
  {
    files: ['server/domain/**/*.ts'],
    rules: barred(
      '^\\.{1,2}/(\\.\\./)*(http|routes)(/|$)',
      'The domain holds the rules: it must not reach the transport or the routes.',
    ),
  },
  {
    files: ['server/services/**/*.ts'],
    rules: barred(
      '^\\.{1,2}/(\\.\\./)*routes(/|$)',
      'The outside stand-ins are used by the routes, never the other way round.',
    ),
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    rules: barred(
      `^\\.{1,2}/(\\.\\./)*(${[...SUBSYSTEMS, 'shared'].join('|')})(/|$)`,
      'The core serves every subsystem and the shared pieces, and imports none of them.',
    ),
  },
  {
    files: ['src/shared/**/*.{ts,vue}'],
    rules: barred(
      `^\\.{1,2}/(\\.\\./)*(${SUBSYSTEMS.join('|')})(/|$)`,
      'A shared piece serves several subsystems and imports none of them.',
    ),
  },
  // A subsystem reaches another one only through src/shared: what two of them use lives there.
  ...SUBSYSTEMS.map((own) => ({
    files: [`src/${own}/**/*.{ts,vue}`],
    rules: barred(
      `^\\.{1,2}/(\\.\\./)*(${SUBSYSTEMS.filter((s) => s !== own).join('|')})(/|$)`,
      'A subsystem imports no other subsystem: move what both use into src/shared.',
    ),
  })),
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.test-data/**', 'bench/out/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Nothing from outside (server replies, the store, push messages) may become markup.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', { object: 'document', property: 'write' }],
    },
  },
  {
    // A subsystem adds its pages' extras to the shared map by extending it, with no members of its own.
    files: ['src/*/pages.ts', 'src/core/pages/pages.ts'],
    rules: {
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  ...layerRules,
)
