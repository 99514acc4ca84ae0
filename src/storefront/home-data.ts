// The storefront's first reply, as the home screen and the start-up's prefetch both read it.
import type { PickerItem } from '../core/platform/types'
import type { Advert } from '../shared/advert'

export interface Category {
  id: string | number
  name: string
  icon_name: string
}

export interface HomeData {
  advList?: Advert[]
  gonggao?: { content?: string } | null
  hongbaoStatus?: number | string
  menuList?: Category[]
  schooltypeList?: PickerItem[]
  shoperList?: unknown
}
