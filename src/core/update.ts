import type { AppCore } from './app-core'

export const UPDATE_TITLE = 'Tarnel校园更新提示'

type System = 1 | 2

function updateFields(core: AppCore, system: System, version: string) {
  return {
    system,
    // The platform's protocol spells this field so.
    verion: version,
    type: 1,
    school_id: core.store.get('school_id') ?? '',
  }
}

/** A refusal shows its message; an empty one (no newer version) shows nothing. */
function showRefusal(core: AppCore, message: string): void {
  if (message) core.prompt(message)
}

/** Asks whether a newer version exists and offers its download; nothing remembers a refusal. */
export async function updateApp(core: AppCore): Promise<void> {
  // Read at every check: the installed version may change between starts.
  const info = core.platform.device.info()
  const system: System = /android/i.test(info.systemName) ? 1 : 2
  const version = info.appVersion
  const reply = await core.postByJsonP<string>({
    url: core.api('appupdate/index'),
    data: updateFields(core, system, version),
  })
  if (!reply || !core.alive) return
  if (!reply.rs) return showRefusal(core, reply.message)
  await _postAppUpdateDesc(core, system, version, typeof reply.data === 'string' ? reply.data : '')
}

/** The second step: the description of the new version, then the offer. */
export async function _postAppUpdateDesc(
  core: AppCore,
  system: System,
  version: string,
  downloadUrl: string,
): Promise<void> {
  const reply = await core.postByJsonP<{ description?: string }>({
    url: core.api('appupdate/desc'),
    data: updateFields(core, system, version),
  })
  if (!reply || !core.alive) return
  if (!reply.rs) return showRefusal(core, reply.message)
  const description = reply.data?.description
  const ok = await core.confirm(UPDATE_TITLE, typeof description === 'string' ? description : '')
  if (ok && core.alive) core.openUrl(downloadUrl)
}
