// Draws the seed pictures (shop logos, product pictures, banners, category icons) as our own
// simple SVGs. Run once with `npx tsx server/seed/pictures.ts`; the files are kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Replaces markup characters with numeric references, so "&" becomes "&#38;" and "<" becomes
 * "&#60;". It is a single pass, so the ampersands it inserts are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Circle and text scale with `size`: 200 gives a circle radius of 72 and a font size of 92.
 * `round` is the corner radius in the same units, so half the size (100 of 200) turns the square
 * into a disc, while 24 of 240 only softens the corners.
 */
function glyph(size: number, colour: string, char: string, round: number): string {
  const half = size / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${round}" fill="${colour}"/>
<circle cx="${half}" cy="${half}" r="${size * 0.36}" fill="#fff" fill-opacity="0.18"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size * 0.46}" fill="#fff">${escapeXml(char)}</text>
</svg>
`
}

/**
 * Only the two texts are escaped; the colours go into the markup as given. The gradient id `g` is
 * the same in each banner, which works while each SVG is a separate document but would clash if
 * two were inlined in one page.
 */
function banner(from: string, to: string, title: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.15"/>
<circle cx="90" cy="280" r="90" fill="#fff" fill-opacity="0.12"/>
<text x="60" y="140" font-family="${FONT}" font-size="64" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
<text x="62" y="205" font-family="${FONT}" font-size="34" fill="#fff">${escapeXml(line)}</text>
</svg>
`
}

/** file name (without .svg) -> drawing */
export function seedPictures(): Record<string, string> {
  const out: Record<string, string> = {}
  const shops: [string, string, string][] = [
    ['shop-1', '#E4572E', '面'],
    ['shop-2', '#F3A712', '早'],
    ['shop-3', '#4CB944', '沙'],
    ['shop-4', '#A23B72', '烤'],
    ['shop-5', '#F25F5C', '茶'],
    ['shop-6', '#2E86AB', '厨'],
    ['shop-7', '#6F4E37', '咖'],
    ['shop-8', '#3D5A80', '饺'],
    ['shop-99', '#F8A635', '食'],
  ]
  // These keys are used unchanged as file names, and a shop's `logo` in shops.ts has to equal one
  // of them for its image path to lead to a file.
  for (const [name, colour, char] of shops) out[name] = glyph(200, colour, char, 100)
  const products: [string, string, string][] = [
    ['noodle', '#E07A5F', '面'],
    ['egg', '#F2CC8F', '蛋'],
    ['dumpling', '#81B29A', '饺'],
    ['drink', '#3D9BE9', '饮'],
    ['salad', '#6A994E', '菜'],
    ['skewer', '#BC4749', '串'],
    ['rice', '#DDA15E', '饭'],
    ['coffee', '#7F5539', '啡'],
    ['bun', '#E9C46A', '包'],
    ['soup', '#F4A261', '汤'],
    ['cake', '#E5989B', '糕'],
    ['tea', '#B5838D', '茶'],
  ]
  // insertProducts in shops.ts builds the same `product-` prefix from a product's `picture`, so a
  // new picture name there needs a row here too.
  for (const [name, colour, char] of products) out[`product-${name}`] = glyph(240, colour, char, 24)
  const icons = ['美', '快', '面', '饮', '甜', '早', '夜', '超']
  // Paired with `icons` by index, so both lists must grow together; an icon without a colour would
  // be drawn with fill "undefined".
  const iconColours = ['#F8A635', '#F25F5C', '#E07A5F', '#3D9BE9', '#E5989B', '#81B29A', '#6D597A', '#2E86AB']
  // Numbered from 1, because seedShops asks for `cat-` plus the menu id, and those ids run from 1
  // to 8.
  icons.forEach((char, i) => (out[`cat-${i + 1}`] = glyph(96, iconColours[i], char, 28)))
  out['banner-1'] = banner('#E4572E', '#F8A635', '林记面馆', '满20减5 · 满40减12')
  out['banner-2'] = banner('#2E86AB', '#81B29A', '校园美食周', '每天都有新优惠')
  out['banner-3'] = banner('#6D597A', '#E5989B', '搜一搜', '找到你想吃的那一家')
  out['banner-4'] = banner('#3D5A80', '#98C1D9', 'Kivo淘', '校园闲置 · 当面交易')
  out['campus-1'] = banner('#F8A635', '#E4572E', '抢单赚零花', '做校园骑手，课余时间送餐')
  out['campus-2'] = banner('#2E86AB', '#6D597A', '切换学校', '选你的学校和校区')
  out['campus-3'] = banner('#4CB944', '#2E86AB', '个性设置', '消息提醒、账号与安全')
  out['campus-4'] = banner('#E07A5F', '#F2CC8F', '宿舍地址', '送餐到楼，填好你的宿舍')
  out['campus-5'] = banner('#B5838D', '#3D9BE9', '好友', '和同学聊聊二手与校园事')
  out['campus-6'] = banner('#6F4E37', '#DDA15E', 'Tarnel校园周', '社团、讲座与集市')
  out.avatar = glyph(120, '#9AA5B1', '同', 60)
  out['notice-order'] = glyph(80, '#F8A635', '单', 40)
  out['notice-system'] = glyph(80, '#2E86AB', '系', 40)
  return out
}

/**
 * Creates the folder with its parents if needed and returns the number of pictures written.
 * Existing files of the same name are overwritten, but a file whose entry was dropped from
 * seedPictures stays on disk.
 */
export function drawPictures(dir: string): number {
  mkdirSync(dir, { recursive: true })
  const pictures = Object.entries(seedPictures())
  for (const [name, svg] of pictures) writeFileSync(join(dir, `${name}.svg`), svg)
  return pictures.length
}

// True when this module is the script being run, so importing seedPictures or drawPictures writes
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from the module's own location rather than the working directory, so the script can
  // be started from anywhere.
  const dir = fileURLToPath(new URL('../../public/images/seed/', import.meta.url))
  console.log(`${drawPictures(dir)} pictures written to ${dir}`)
}
