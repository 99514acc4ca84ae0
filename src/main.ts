import { createApp, watch } from 'vue'
import type { AppCore } from './core/app-core'
import { applyInstallation, readConfig } from './core/config'
import { createBrowserPlatform } from './core/platform/browser'
import { browserClock } from './core/platform/clock/browser'
import { createDialogQueue } from './core/platform/dialogs/queue'
import { ScreenStack } from './core/screens'
import { Store } from './core/store'
import { afterPaint, nextTask } from './core/after-paint'
import { registerAppWorker } from './core/app-worker/register'
import { createPageRegistry } from './core/page-registry'
import { codeReachable } from './core/platform/online'
import { syncHistory } from './core/ui/host/host'
import { pages } from './pages'
import type { PageName } from './core/screens'
import { askFirstRequests, loadFirstRequests, prefetchPages, warmUp } from './warm-up'
import { screenStartBookkeeping } from './core/reports'
import ScreenHost from './core/ui/host/screen-host.vue'
// The form pieces of the sign-in screen, which most screens use too, ship with the entry rather
// than as chunks of their own: the first screen loads four files fewer.
import './core/ui/kit/form-field.vue'
import './core/ui/kit/primary-button.vue'
import './core/ui/kit/theme.css'
// So do the refusal texts the sign-in screen checks with: a file of their own is one more
// request before the first screen is drawn.
import '../protocol/refusals'

async function loadConfig(): Promise<unknown> {
  try {
    const res = await fetch('./config.json', { cache: 'no-cache' })
    return res.ok ? await res.json() : {}
  } catch {
    return {}
  }
}

async function start(): Promise<void> {
  const registry = createPageRegistry(pages, { online: codeReachable })
  // The start screen's code loads while the config is fetched.
  const rootLoaded = registry.load('root')
  // A launch link opens its page at once, without the start screen's wait: the page's code
  // starts coming beside the config rather than after the start screen has read the link.
  const linked = registry.resolve(window.location.hash.replace(/^#\/?/, ''))
  if (linked) {
    registry.load(linked).catch(() => undefined)
    void loadFirstRequests(linked)
  }
  const config = readConfig(await loadConfig())
  const settings0 = { ...config.settings }
  const dialogs = createDialogQueue()
  const stack = new ScreenStack(registry, browserClock)
  const follower = syncHistory(stack, () => undefined)
  const platform = createBrowserPlatform({
    pushUrl: String(settings0.pushUrl ?? '/push/stream'),
    appVersion: String(settings0.appVersion ?? '0.0.1'),
    appId: 'campus.tarnel.web',
    dialogs,
    restart: () => {
      // The history follower must stop first: a step back now would cancel the reload.
      follower.stop()
      window.location.replace(window.location.pathname + window.location.search)
    },
    exit: () => follower.exit(),
  })
  const settings = applyInstallation(new Store(platform.store), config)
  const env = {
    platform,
    stack,
    settings,
    onScreenStart: (core: AppCore) => screenStartBookkeeping(core),
    warmUp: (core: AppCore, page: PageName) => warmUp(registry, core, page),
    askFirst: (core: AppCore, page: PageName) => askFirstRequests(core, page),
    prefetch: (pages: PageName[]) => prefetchPages(registry, pages),
    savedWindows: () => follower.takeSaved(),
  }
  await nextTask()
  createApp(ScreenHost, { host: { env, registry, dialogs } }).mount('#app')
  watch(() => stack.windows.length, follower.update)
  await rootLoaded
  await nextTask()
  await stack.openRoot({ url: 'root', id: 'root' })
  // The worker and its precache come after the first screen, never before it.
  afterPaint(() =>
    registerAppWorker({
      onUpdate: (take) =>
        void import('./core/app-worker/update-bar')
          .then((m) => m.showUpdateBar({ stack, dialogs: dialogs.state, take }))
          .catch(() => undefined),
    }),
  )
}

void start()
