/*
 * Tests the usage reports sent when screens start and when the application goes to the background,
 * and the fields a report carries. setup builds a test core whose screen-start hook runs the
 * bookkeeping, startScreen opens further screens on the same stack, and reports reduces the
 * recorded requests to kind, time, city and page. The clock is faked, so days and foreground times
 * are exact. Reports go out asynchronously, so the tests flush or await them before reading what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestCore, type TestCore, type TestCoreOptions } from './testing'
import { NETWORK_TEXT, dateKey, screenStartBookkeeping, synchronousStatistics } from './reports'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 9 March, ten minutes before midnight: a small step forward
  // reaches the next day.
  vi.setSystemTime(new Date(2026, 2, 9, 23, 50))
})
afterEach(() => vi.useRealTimers())

const settings = { statsUrl: 'http://stats.test/', cityName: '广州' }

async function setup(opts: TestCoreOptions = {}) {
  return createTestCore({
    page: 'mine-sub',
    settings,
    // The spread below comes later, so a test passing onScreenStart: undefined switches this hook
    // off and calls the bookkeeping or the report by itself, with no extra reports from the screen
    // start.
    onScreenStart: (core) => screenStartBookkeeping(core),
    ...opts,
  })
}

/** Opens another screen and runs its start routine. */
async function startScreen(t: TestCore, page: string) {
  const screen = await t.stack.open(t.screen, { url: page, id: page })
  const core = t.coreFor(screen!)
  core.init()
  await t.flush()
  return core
}

/**
 * Keeps only requests to the statistics address, so other traffic of the core does not disturb the
 * comparisons. The values are compared as texts, the form in which the fields are sent.
 */
const reports = (t: TestCore) =>
  t.sent
    .filter((r) => r.url === 'http://stats.test/count_service')
    .map((r) => ({
      kind: r.fields.is_first_start_data,
      time: r.fields.online_time_data,
      city: r.fields.city_data,
      page: r.fields.currentInterface_data,
    }))

describe('the daily bookkeeping of screen starts', () => {
  it('reports the first start of each day as kind 1 with the city, later starts as kind 0', async () => {
    const t = await setup()
    t.core.init()
    await t.flush()
    expect(t.kv.getItem('logTime')).toBe('20260309')
    expect(t.kv.getItem('isFirstStart')).toBe('campus.test')
    await startScreen(t, 'notice')
    // Only fifteen minutes have passed, but the day key goes from 20260309 to 20260310, so the
    // next start is a first one again.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 5))
    await startScreen(t, 'about')
    await startScreen(t, 'setting')
    expect(reports(t)).toEqual([
      { kind: '1', time: '0', city: '广州', page: 'mine-sub' },
      { kind: '0', time: '0', city: '', page: 'notice' },
      { kind: '1', time: '0', city: '广州', page: 'about' },
      { kind: '0', time: '0', city: '', page: 'setting' },
    ])
    expect(t.kv.getItem('logTime')).toBe('20260310')
  })

  it('a refused position on the first start sends nothing, and the day has had its first start', async () => {
    const t = await setup({ position: null })
    t.core.init()
    await t.flush()
    expect(reports(t)).toEqual([])
    // The day is marked as started although its report was never sent, which is why the notice
    // screen below reports kind 0 and not a second attempt at kind 1.
    expect(t.kv.getItem('isFirstStart')).toBe('campus.test')
    await startScreen(t, 'notice')
    expect(reports(t)).toEqual([{ kind: '0', time: '0', city: '', page: 'notice' }])
  })

  it('takes the package name given, else the stored one, else the application id', async () => {
    const t = await setup({ store: { packageName: 'campus.stored' }, onScreenStart: undefined })
    screenStartBookkeeping(t.core)
    expect(t.kv.getItem('isFirstStart')).toBe('campus.stored')
    // A given name is also written to the store, where it replaces campus.stored.
    screenStartBookkeeping(t.core, 'campus.given')
    expect([t.kv.getItem('packageName'), t.kv.getItem('isFirstStart')]).toEqual([
      'campus.given',
      'campus.given',
    ])
  })

  it('keys dates that an unpadded join would confuse apart', () => {
    // Without padding, 11 January and 1 November would both join to 2026111, and two different
    // days would look the same.
    expect(dateKey(new Date(2026, 0, 11).getTime())).toBe('20260111')
    expect(dateKey(new Date(2026, 10, 1).getTime())).toBe('20261101')
  })
})

describe('going to the background', () => {
  it('every open screen reports the time spent in the foreground since the last return', async () => {
    const t = await setup()
    const start = Date.now()
    t.core.init()
    await startScreen(t, 'notice')
    // timeLog holds the moment the current foreground stretch began, in milliseconds as text; the
    // time reported on leaving is measured from it.
    expect(t.kv.getItem('timeLog')).toBe(String(start))
    vi.setSystemTime(start + 90_000)
    t.device.setVisible(false)
    // The 110 seconds in the background, from 90 to 200, are not counted: the return moves the
    // starting point, so the second report is 230000 - 200000 = 30000.
    vi.setSystemTime(start + 200_000)
    t.device.setVisible(true)
    expect(t.kv.getItem('timeLog')).toBe(String(start + 200_000))
    vi.setSystemTime(start + 230_000)
    t.device.setVisible(false)
    await t.flush()
    expect(reports(t).filter((r) => r.kind === '2')).toEqual([
      { kind: '2', time: '90000', city: '', page: 'mine-sub' },
      { kind: '2', time: '90000', city: '', page: 'notice' },
      { kind: '2', time: '30000', city: '', page: 'mine-sub' },
      { kind: '2', time: '30000', city: '', page: 'notice' },
    ])
  })

  it('a closed screen no longer reports', async () => {
    const t = await setup()
    t.core.init()
    const other = await startScreen(t, 'notice')
    await t.stack.close(other.screen)
    t.device.setVisible(false)
    await t.flush()
    expect(
      reports(t)
        .filter((r) => r.kind === '2')
        .map((r) => r.page),
    ).toEqual(['mine-sub'])
    // The one entry left belongs to mine-sub; closing a screen has to release its visibility
    // listener as well as end its reports.
    expect(t.device.visibility.size).toBe(1)
  })
})

describe('the usage report', () => {
  it('sends the listed fields from the device, the runtime and the push service, and nothing else', async () => {
    const t = await setup({ onScreenStart: undefined })
    // The resolution is in physical pixels: 411 x 2.625 = 1078.875 and 731 x 2.625 = 1918.875
    // round to 1079 x 1919. The two imsi parts are expected joined without a separator.
    t.device.infoValue = {
      ...t.device.infoValue,
      imei: '',
      imsi: ['4600', '1234'],
      screenWidth: 411,
      screenHeight: 731,
      scale: 2.625,
    }
    await synchronousStatistics(t.core, 2, 1500, '')
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].transport).toBe('get')
    expect(t.sent[0].fields).toEqual({
      app_version_data: '0.0.1',
      currentInterface_data: 'mine-sub',
      system_data: 'Android',
      system_version_data: '14',
      language_data: 'zh-CN',
      company_data: 'Test',
      network_data: 'WiFi网络',
      model_data: 'Phone',
      imei_data: '',
      uuid_data: 'uuid-1',
      imsi_data: '46001234',
      resolution_data: '1079 x 1919',
      is_first_start_data: '2',
      online_time_data: '1500',
      city_data: '',
      client_data: 'cid-test',
      token_data: 'ctoken-test',
    })
  })

  // The rows come from the table itself, so a network type added there is tested without a change
  // here.
  it.each(Object.entries(NETWORK_TEXT))('network %s is reported as %s', async (type, label) => {
    const t = await setup({ onScreenStart: undefined })
    t.device.infoValue = { ...t.device.infoValue, networkType: type as keyof typeof NETWORK_TEXT }
    await synchronousStatistics(t.core, 0, 0, '')
    expect(t.sent[0].fields.network_data).toBe(label)
  })

  it('a report that does not arrive is not noticed', async () => {
    const t = await setup({
      onScreenStart: undefined,
      // Makes the request fail the way a lost network would.
      script: () => {
        throw new Error('offline')
      },
    })
    // The failure ends as null with no toast, so a caller needs no error handling and the user
    // sees nothing of it.
    await expect(synchronousStatistics(t.core, 0, 0, '')).resolves.toBeNull()
    expect(t.dialogs.toasts).toEqual([])
  })
})
