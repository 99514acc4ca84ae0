import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toId } from '../core/screens'
import { parseJson } from '../core/store'
import type { SchoolBrief, SchoolGroup } from '../../protocol/school'

export type { SchoolBrief, SchoolGroup }

const POSITION_FAILED = '地理位置获取失败，请开启'
/**
 * 65 is the character code of A, so i from 0 to 25 gives A to Z.
 */
const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export function schoolChoose(core: AppCore) {
  const state = reactive({
    letters: [] as string[],
    cur: null as SchoolBrief | null,
    hot: [] as SchoolBrief[],
    list: [] as SchoolGroup[],
  })

  function start(): void {
    core.init()
    state.letters = LETTERS
    core.getCurrentPosition(onPosition, () => core.prompt(POSITION_FAILED))
  }

  async function onPosition(json: string): Promise<void> {
    const location = parseJson<{ result?: { location?: { lng?: unknown; lat?: unknown } } }>(json)?.result
      ?.location
    if (!location || location.lng === undefined || location.lat === undefined)
      return core.prompt(POSITION_FAILED)
    // The protocol has them crossed: `lng` carries the latitude and `lat` the longitude.
    const data = await core.call('school/index', { lng: String(location.lat), lat: String(location.lng) })
    if (!data) return
    state.cur = data.cur
    state.hot = data.hot
    state.list = data.list
  }

  async function schoolTap(school: SchoolBrief): Promise<void> {
    const ok = await core.confirm('温馨提示', '确认选择的学校是' + school.name)
    if (!ok || !core.alive) return
    void core.newInterface({
      url: 'major-choose',
      id: 'register',
      showType: 'pop-in',
      data: { school_name: school.name, school_id: toId(school.id) },
    })
  }

  return { state, start, schoolTap }
}
