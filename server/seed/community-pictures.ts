// Draws the community's seed pictures (topic backgrounds and post photos) as our own simple SVGs.
// Run once with `npx tsx server/seed/community-pictures.ts`; the files are kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A topic tile's background: a diagonal gradient with a few soft shapes, no text. */
function topicBackground(from: string, to: string, seed: number): string {
  const shapes = [0, 1, 2]
    .map((i) => {
      const x = (seed * 97 + i * 131) % 360
      const y = (seed * 53 + i * 71) % 200
      return `<circle cx="${x}" cy="${y}" r="${40 + i * 22}" fill="#fff" fill-opacity="${0.1 + i * 0.04}"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="360" height="200" fill="url(#g)"/>${shapes}
<rect x="0" y="130" width="360" height="70" fill="#000" fill-opacity="0.18"/>
</svg>
`
}

/** A post photo: a sky, a ground line and the scene's word on a card. */
function photo(sky: string, ground: string, word: string, sun: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${sky}"/>
<circle cx="${90 + sun * 40}" cy="${90 + sun * 10}" r="44" fill="#fff" fill-opacity="0.55"/>
<path d="M0 290 Q100 ${240 + sun * 8} 200 280 T400 270 V400 H0 Z" fill="${ground}"/>
<rect x="110" y="170" width="180" height="80" rx="14" fill="#fff" fill-opacity="0.85"/>
<text x="200" y="222" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#333">${escapeXml(word)}</text>
</svg>
`
}

/** name -> [from, to] of the topic backgrounds */
export const TOPIC_BACKGROUNDS: Readonly<Record<string, [string, string]>> = {
  'topic-1': ['#4A6FA5', '#9BC1E8'],
  'topic-2': ['#E07A5F', '#F2CC8F'],
  'topic-3': ['#3D9970', '#A8E6CF'],
  'topic-4': ['#8E5DA8', '#E0B1CB'],
  'topic-5': ['#D1495B', '#EDAE49'],
  'topic-6': ['#00798C', '#7FD1DE'],
}

/** name -> [sky, ground, word] of the post photos */
export const POST_PHOTOS: Readonly<Record<string, [string, string, string]>> = {
  library: ['#CFE3F5', '#8DA9C4', '图书馆'],
  canteen: ['#FCE1C2', '#E9A56E', '食堂'],
  sunset: ['#F7B267', '#C05746', '晚霞'],
  lake: ['#BEE3DB', '#5E9E8F', '南湖'],
  court: ['#D8F3DC', '#74C69D', '球场'],
  club: ['#E4C1F9', '#A06CD5', '社团'],
  snack: ['#FFE5D9', '#F4A261', '夜宵'],
  notes: ['#EDEDE9', '#B7B7A4', '笔记'],
  cat: ['#FDE2E4', '#C9ADA7', '校猫'],
}

export function communityPictures(): Record<string, string> {
  const out: Record<string, string> = {}
  Object.entries(TOPIC_BACKGROUNDS).forEach(([name, [from, to]], i) => {
    out[name] = topicBackground(from, to, i + 1)
  })
  for (const [name, [sky, ground, word]] of Object.entries(POST_PHOTOS))
    for (let sun = 0; sun < 3; sun++) out[`${name}-${sun + 1}`] = photo(sky, ground, word, sun)
  return out
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../../public/images/seed/community/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  const pictures = Object.entries(communityPictures())
  for (const [name, svg] of pictures) writeFileSync(join(dir, `${name}.svg`), svg)
  console.log(`${pictures.length} pictures written to ${dir}`)
}
