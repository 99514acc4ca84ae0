// Draws the market's seed pictures (product photos, category icons, banners) as our own simple
// SVGs. Run once with `npx tsx server/seed/market-pictures.ts`; the files are kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
/**
 * Replaces the characters that have a meaning in SVG with numeric references, an ampersand
 * becoming the one for code 38. It is a single pass, so the ampersands it writes are not escaped
 * again. Colours do not go through it and must be plain colour values.
 */
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A product photo: a soft backdrop, a table line, the object's word on a tag. */
function photo(colour: string, word: string, shade: number): string {
  // A higher shade makes the object shorter while its foot stays at y 290: 110 + 180 for shade 0,
  // 130 + 160 for shade 2. The word moves down by half as much, which keeps it in the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f3efe9"/>
<rect y="280" width="400" height="120" fill="#e2d8cc"/>
<ellipse cx="200" cy="300" rx="130" ry="18" fill="#000" fill-opacity="0.08"/>
<rect x="90" y="${110 + shade * 10}" width="220" height="${180 - shade * 10}" rx="26" fill="${colour}"/>
<rect x="110" y="${130 + shade * 10}" width="60" height="16" rx="8" fill="#fff" fill-opacity="0.5"/>
<text x="200" y="${225 + shade * 5}" text-anchor="middle" font-family="${FONT}" font-size="56" fill="#fff">${escapeXml(word)}</text>
</svg>
`
}

/**
 * Made for a single character: two full-width ones at size 46 would fill 92 of the 100 units.
 */
function icon(colour: string, char: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<rect width="100" height="100" rx="24" fill="${colour}"/>
<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="46" fill="#fff">${escapeXml(char)}</text>
</svg>
`
}

/**
 * The title starts at x 60 and the pale square at 520, which leaves room for seven full-width
 * characters at size 64. Nothing wraps or shrinks a longer one.
 */
function banner(from: string, to: string, title: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<rect x="520" y="70" width="160" height="160" rx="30" fill="#fff" fill-opacity="0.2"/>
<text x="60" y="140" font-family="${FONT}" font-size="64" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
<text x="62" y="205" font-family="${FONT}" font-size="34" fill="#fff">${escapeXml(line)}</text>
</svg>
`
}

/** name -> [colour, word]; the product pictures of the seed */
export const MARKET_PHOTOS: Readonly<Record<string, [string, string]>> = {
  phone: ['#3D5A80', '手机'],
  laptop: ['#52616B', '电脑'],
  earphone: ['#E07A5F', '耳机'],
  textbook: ['#81B29A', '教材'],
  kaoyan: ['#6D597A', '考研'],
  novel: ['#B5838D', '小说'],
  lamp: ['#F2CC8F', '台灯'],
  box: ['#DDA15E', '收纳'],
  bike: ['#2E86AB', '单车'],
  ball: ['#F25F5C', '篮球'],
  guitar: ['#7F5539', '吉他'],
  plant: ['#6A994E', '绿植'],
}

/** sub-category picture name -> [colour, char] */
export const MARKET_ICONS: Readonly<Record<string, [string, string]>> = {
  'cat-phone': ['#3D5A80', '机'],
  'cat-laptop': ['#52616B', '脑'],
  'cat-audio': ['#E07A5F', '音'],
  'cat-textbook': ['#81B29A', '书'],
  'cat-kaoyan': ['#6D597A', '研'],
  'cat-novel': ['#B5838D', '文'],
  'cat-lamp': ['#F2CC8F', '灯'],
  'cat-box': ['#DDA15E', '纳'],
  'cat-bike': ['#2E86AB', '车'],
  'cat-ball': ['#F25F5C', '球'],
  'cat-guitar': ['#7F5539', '琴'],
}

/**
 * Maps file names without their ending to SVG text: 12 * 3 photos, 11 icons and 3 banners make 50.
 * The groups share one object, so a repeated name would replace the earlier picture.
 */
export function marketPictures(): Record<string, string> {
  const out: Record<string, string> = {}
  // The market seed cycles through endings 1 to 3, so this count and its modulo must change
  // together.
  for (const [name, [colour, word]] of Object.entries(MARKET_PHOTOS))
    for (let shade = 0; shade < 3; shade++) out[`${name}-${shade + 1}`] = photo(colour, word, shade)
  for (const [name, [colour, char]] of Object.entries(MARKET_ICONS)) out[name] = icon(colour, char)
  out['banner-1'] = banner('#2E86AB', '#81B29A', 'Kivo淘', '毕业季好物转让')
  out['banner-2'] = banner('#E07A5F', '#F2CC8F', '闲置换新', '教材 · 数码 · 生活')
  out['banner-3'] = banner('#6D597A', '#B5838D', '淘一淘', '找找身边的好东西')
  return out
}

// True when the script is started directly; an import gets the functions and tables without
// writing files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from this module's own place, so the working directory does not matter.
  const dir = fileURLToPath(new URL('../../public/images/seed/tao/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  const pictures = Object.entries(marketPictures())
  // Existing files are overwritten, but those of a name taken out of the tables stay on disk.
  for (const [name, svg] of pictures) writeFileSync(join(dir, `${name}.svg`), svg)
  console.log(`${pictures.length} pictures written to ${dir}`)
}
