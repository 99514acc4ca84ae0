import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { precompressDir } from './scripts/precompress.ts'

// Vant's icon stylesheet inlines its font as base64 (about 28 KB) and names a remote
// fallback. Serve the font as a file of its own so that it is fetched only when an icon
// is drawn, and drop the remote address: the app must not depend on outside hosts.
function vantIconFontAsFile(): Plugin {
  let fontRef = ''
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(
        code,
      )
      if (!m) return null
      const srcStart = code.lastIndexOf('src:', m.index)
      const srcEnd = code.indexOf(';', m.index + m[0].length)
      let url = '/vant-icon.woff2'
      if (this.meta.watchMode === false || process.env.NODE_ENV === 'production') {
        fontRef = this.emitFile({
          type: 'asset',
          name: 'vant-icon.woff2',
          source: Buffer.from(m[1], 'base64'),
        })
        url = `__VANT_ICON_FONT_${fontRef}__`
      }
      return code.slice(0, srcStart) + `src:url(${url}) format("woff2")` + code.slice(srcEnd)
    },
    renderChunk(code) {
      return code.includes('__VANT_ICON_FONT_')
        ? code.replace(/__VANT_ICON_FONT_(\w+)__/g, (_, ref) => '/' + this.getFileName(ref))
        : null
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(
            /__VANT_ICON_FONT_(\w+)__/g,
            (_, ref) => './' + this.getFileName(ref).replace(/^assets\//, ''),
          )
        }
      }
    },
  }
}

// Each subsystem declares its pages in `src/<subsystem>/pages.ts`, a record per page with its
// loader. The first screen needs every record (to read outside text) but only its own code: in
// the build, the loaders of those files go into one chunk of their own, fetched with the first
// page that needs it, so the entry carries a key per page instead of some eighty loaders and
// their lists of files. A loader marked `/* first screen */` stays where it is. Tests and the
// dev server load the pages straight.
const PAGE_RECORDS = /[/\\]src[/\\][a-z]+[/\\]pages\.ts$/
const PAGE_IMPORT = /\bimport\(\s*(\/\*\s*first screen\s*\*\/\s*)?(['"])(\.[^'"]+)\2\s*\)/g
const CHUNK_TABLE = 'virtual:page-chunks'
const CHUNK_LOADER = 'virtual:page-chunk-loader'

function pageChunks(): Plugin {
  let srcDir = ''
  // A view is named by its page, and page names are unique: the name is the key.
  const keyOf = (spec: string) => basename(spec).replace(/\.vue$/, '')
  return {
    name: 'page-chunks',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      srcDir = resolve(config.root, 'src')
    },
    resolveId: (id) => (id === CHUNK_TABLE || id === CHUNK_LOADER ? `\0${id}` : null),
    load(id) {
      if (id === `\0${CHUNK_LOADER}`)
        // A table that failed to load is asked again by the next page.
        return `let table = null
export function pageChunk(key) {
  table ??= import('${CHUNK_TABLE}').catch((e) => { table = null; throw e })
  return table.then((t) => t.chunks[key]())
}`
      if (id !== `\0${CHUNK_TABLE}`) return null
      const targets = new Map<string, string>()
      for (const dir of readdirSync(srcDir)) {
        const file = join(srcDir, dir, 'pages.ts')
        if (!existsSync(file)) continue
        this.addWatchFile(file)
        for (const [, first, , spec] of readFileSync(file, 'utf8').matchAll(PAGE_IMPORT)) {
          if (first) continue
          const key = keyOf(spec)
          const target = resolve(dirname(file), spec)
          if ((targets.get(key) ?? target) !== target) this.error(`two page views are named ${key}`)
          targets.set(key, target)
        }
      }
      const entries = [...targets].map(([k, t]) => `${JSON.stringify(k)}: () => import(${JSON.stringify(t)})`)
      return `export const chunks = {\n${entries.join(',\n')}\n}`
    },
    transform(code, id) {
      if (!PAGE_RECORDS.test(id)) return null
      let routed = false
      const out = code.replace(PAGE_IMPORT, (whole, first, _q, spec) => {
        if (first) return whole
        routed = true
        return `__pageChunk(${JSON.stringify(keyOf(spec))})`
      })
      return routed ? `import { pageChunk as __pageChunk } from '${CHUNK_LOADER}'\n${out}` : null
    },
  }
}

// The server sends these twins by the request's Accept-Encoding.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}

// The installed app: its manifest, and the worker (src/sw.ts) with the build's files to precache:
// the shell, every chunk and style, the icon font and the pictures the first screens draw. Other
// pictures are kept at run time; the twins the server compresses are not files of their own.
function installedApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // Registered by the entry once the first screen is drawn (src/core/app-worker/register.ts).
    injectRegister: false,
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Tarnel校园',
      short_name: 'Tarnel校园',
      description: 'Tarnel校园：校园外卖、跑腿骑手、二手市场与校园社区',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8A635',
      background_color: '#F8A635',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'config.json', 'images/{logo,avatar}.svg'],
      // The statics twins the bench writes beside the build are no part of it.
      globIgnores: ['**/*.{br,gz}', 'bench-*.html'],
      // The decoder and the other big chunks belong to the app as much as the small ones.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  })
}

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), pageChunks(), installedApp(), precompress()],
  base: './',
  define: {
    // Every component here uses the composition API: leave the options API out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    // The browsers that install the app (service worker, module scripts, web app manifest) all
    // read ES2022: class fields ship as written rather than as helper calls.
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      // The barcode packages' modules only declare; they do not say so, and without this the
      // scanner's decoder chunk would carry every reader of the library, not the four kinds it reads.
      treeshake: { moduleSideEffects: (id: string) => !/[/\\]@zxing[/\\]/.test(id) },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8081',
      '/push': 'http://127.0.0.1:8081',
      '/ops': 'http://127.0.0.1:8081',
      '/uploads': 'http://127.0.0.1:8081',
      '/stats': 'http://127.0.0.1:8081',
      '/qrcode': 'http://127.0.0.1:8081',
      '/download': 'http://127.0.0.1:8081',
      '/im': { target: 'ws://127.0.0.1:8081', ws: true },
    },
  },
})
