import type { AppCore } from './app-core'

export const UPDATE_TITLE = 'Tarnel校园更新提示'

type System = 1 | 2

function updateFields(core: AppCore, system: System, version: string) {
  return {
    system: String(system),
    // The platform's protocol spells this field so.
    verion: version,
    type: '1',
    school_id: core.store.get('school_id') ?? '',
  }
}

/** A refusal shows its message; an empty one (no newer version) shows nothing. */
function refusalShown(core: AppCore): (message: string) => void {
  return (message) => {
    if (message) core.prompt(message)
  }
}

/** Asks whether a newer version exists and offers its download; nothing remembers a refusal. */
export async function updateApp(core: AppCore): Promise<void> {
  // Read at every check: the installed version may change between starts.
  const info = core.platform.device.info()
  const system: System = /android/i.test(info.systemName) ? 1 : 2
  const version = info.appVersion
  const downloadUrl = await core.call('appupdate/index', updateFields(core, system, version), {
    onRefusal: refusalShown(core),
  })
  if (downloadUrl === undefined || !core.alive) return
  await _postAppUpdateDesc(core, system, version, downloadUrl)
}

/** The second step: the description of the new version, then the offer. */
export async function _postAppUpdateDesc(
  core: AppCore,
  system: System,
  version: string,
  downloadUrl: string,
): Promise<void> {
  const desc = await core.call('appupdate/desc', updateFields(core, system, version), {
    onRefusal: refusalShown(core),
  })
  if (desc === undefined || !core.alive) return
  const ok = await core.confirm(UPDATE_TITLE, desc.description)
  if (ok && core.alive) core.openUrl(downloadUrl)
}
