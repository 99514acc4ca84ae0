import { inject, type InjectionKey, type Ref } from 'vue'
import type { AppCore } from '../../app-core'
import type { Screen } from '../../screens'

export const CORE_KEY: InjectionKey<AppCore> = Symbol('core')
export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')
export const BACK_KEY: InjectionKey<() => void> = Symbol('back')

/** The core of the screen a view belongs to. */
export function useCore(): AppCore {
  const core = inject(CORE_KEY)
  if (!core) throw new Error('useCore outside a screen that loads the core')
  return core
}

export function useScreen(): Screen {
  const s = inject(SCREEN_KEY)
  if (!s) throw new Error('useScreen outside a screen')
  return s
}

/** Going back from this screen, for views with or without the core. */
export function useBack(): () => void {
  return inject(BACK_KEY, () => undefined)
}

/** The scrolling area of the screen's pull list, for the rows drawn inside it. */
export const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('scroller')
