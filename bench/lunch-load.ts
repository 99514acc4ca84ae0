// The lunch peak's load, from a process of its own (one of several workers, each with its share
// of the actors and of the rates): students browsing the storefront and shops, placing and
// paying orders (the shop accepting each through the operator API, as a shop's own system
// would), riders polling the offer and grabbing, chats over the IM socket with each text stored,
// and the moments read and liked. Arrivals are open: a flow starts on time whatever the replies
// before it are doing, as students do. Prints one JSON line: the latencies of every request by
// endpoint, the refusals and failures, and the orders placed and paid.
import { readFileSync } from 'node:fs'
import WebSocket from 'ws'
import { _getImUserId } from '../protocol/im'
import { encodeCartLines } from '../protocol/cart'
import type { OrderPrevReply, PlacedOrder } from '../protocol/order'
import { orderAddFields } from '../server/order-fixtures'
import type { Actor, LunchCampus } from './lunch-seed'

const [base, campusFile, multipleArg, secondsArg, workerArg, workersArg] = process.argv.slice(2)
const campus = JSON.parse(readFileSync(campusFile, 'utf8')) as LunchCampus
const multiple = Number(multipleArg)
const seconds = Number(secondsArg)
const worker = Number(workerArg ?? 0)
const workers = Number(workersArg ?? 1)
const mine = <T>(xs: T[]) => xs.filter((_, i) => i % workers === worker)

/**
 * The peak's flows a second at 1×, for the whole campus (from the hour's figures: 2,000 orders
 * with 1,400 in the peak's 20 minutes; half of the 3,000 students' visits in those 20 minutes,
 * each opening the storefront twice and three shops; a third of them reading the moments, two
 * pages and a like; 300 chats of ten texts, opened twice each, half of it in the peak).
 */
export const PEAK_RATES = {
  browse: 1500 / 1200,
  order: 1400 / 1200,
  moments: 500 / 1200,
  like: 500 / 1200,
  text: 1500 / 1200,
  chatOpen: 300 / 1200,
} as const

type Sample = { ms: number; ok: boolean; refused: boolean }
const samples = new Map<string, Sample[]>()
const note = (label: string, s: Sample) => {
  let list = samples.get(label)
  if (!list) samples.set(label, (list = []))
  list.push(s)
}
let measuring = true
let placed = 0
let paid = 0
let grabbed = 0

const CLIENT = { apikey: 'tarnel-campus-web', theme: 'tarnel', theme_cli: 'h5' }

interface Envelope<T> {
  rs: boolean
  message: string
  data: T
}

/** One form POST, timed; the envelope, or null when the request failed. */
async function call<T>(
  label: string,
  path: string,
  fields: Record<string, string | number>,
  who?: Actor,
): Promise<Envelope<T> | null> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries({ ...CLIENT, ...(who ?? {}), ...fields })) body.set(k, String(v))
  const t0 = performance.now()
  try {
    const res = await fetch(`${base}/api/${path}`, {
      method: 'POST',
      body,
      signal: AbortSignal.timeout(10_000),
    })
    const env = (await res.json()) as Envelope<T>
    if (measuring) note(label, { ms: performance.now() - t0, ok: res.ok, refused: res.ok && !env.rs })
    return res.ok ? env : null
  } catch {
    if (measuring) note(label, { ms: performance.now() - t0, ok: false, refused: false })
    return null
  }
}

const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)]
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const students = campus.students
const campusFields = { school_id: campus.school_id, schooltype_id: campus.schooltype_id }

async function browse(): Promise<void> {
  const who = pick(students)
  for (const page of [0, 1]) await call('company/home', 'company/home', { ...campusFields, page }, who)
  for (let i = 0; i < 3; i++) await call('company/index', 'company/index', { id: pick(campus.shops).id }, who)
}

async function order(): Promise<void> {
  const who = pick(students)
  const shop = pick(campus.shops)
  await call('company/index', 'company/index', { id: shop.id }, who)
  const lines = [{ id: shop.product, number: shop.units, guigeIds: [] }]
  const pv = await call<OrderPrevReply>(
    'order/prev',
    'order/prev',
    { shoper_id: shop.id, ...encodeCartLines(lines) },
    who,
  )
  if (!pv?.rs) return
  const add = await call<PlacedOrder>('order/add', 'order/add', orderAddFields(pv.data), who)
  if (!add?.rs) return
  if (measuring) placed++
  const o = add.data
  const link = await call<{ pay_id: string; amount: number; confirm_url: string }>(
    'paytarnel/index',
    'paytarnel/index',
    {
      form: 1,
      open_id: who.token,
      out_trade_no: o.code,
      fee: o.total_money,
    },
  )
  if (!link?.rs) return
  const confirmed = await call('paytarnel/confirm', 'paytarnel/confirm', {
    pay_id: link.data.pay_id,
    amount: link.data.amount,
  })
  if (!confirmed?.rs) return
  if (measuring) paid++
  await call('order/record', 'order/record', { id: o.id }, who)
  // The shop accepts it, and the order is offered to the riders.
  const t0 = performance.now()
  try {
    const res = await fetch(`${base}/ops/orders/move`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: Number(o.id), move: 'accept' }),
      signal: AbortSignal.timeout(10_000),
    })
    await res.arrayBuffer()
    if (measuring)
      note('the shop accepting (operator API)', { ms: performance.now() - t0, ok: res.ok, refused: false })
  } catch {
    if (measuring)
      note('the shop accepting (operator API)', { ms: performance.now() - t0, ok: false, refused: false })
  }
}

async function moments(): Promise<void> {
  const who = pick(students)
  await call('tiezi/index', 'tiezi/index', { page: 0 }, who)
  if (Math.random() < 0.5) await call('tiezi/index', 'tiezi/index', { page: 1 }, who)
}

async function like(): Promise<void> {
  const who = pick(students)
  const list = await call<Array<{ id: number }>>('tiezi/index', 'tiezi/index', { page: 0 }, who)
  const post = list?.rs && Array.isArray(list.data) && list.data.length ? pick(list.data) : null
  if (post)
    await call(
      'linkeddata/aadd',
      'linkeddata/aadd',
      {
        item_id: who.user_id,
        rel_id: post.id,
        item_model: 'tiezi',
        rel_model: 'great',
      },
      who,
    )
}

/** A rider with the offer list open in refresh mode: a poll, a grab of one offer in two, 3–5 s (+0.5 s). */
async function rider(who: Actor, until: number): Promise<void> {
  let prev: string | number = 0
  // Riders turned the mode on at different times: their polls do not start together.
  await pause((Math.random() * 5000) / multiple)
  while (performance.now() < until) {
    const r: Envelope<{ id?: number }> | null = await call<{ id?: number }>(
      'qishouorder/index',
      'qishouorder/index',
      {
        ...campusFields,
        peisongfilter_id: '',
        qucanfilter_id: '',
        prev_orderid: prev,
        is_lock: 1,
      },
      who,
    )
    const offer: number | null = r?.rs && r.data && !Array.isArray(r.data) && r.data.id ? r.data.id : null
    prev = offer ?? ''
    if (offer && Math.random() < 0.5) {
      const g = await call('qishouorder/qiang', 'qishouorder/qiang', { order_id: offer }, who)
      if (g?.rs && measuring) grabbed++
    }
    await pause((3000 + Math.random() * 2000 + 500) / multiple)
  }
}

interface ImPeer {
  ws: WebSocket
  pending: Map<string, (ok: boolean) => void>
}

/** A chat screen's connection, signed in. */
function imPeer(who: Actor): Promise<ImPeer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(base.replace(/^http/, 'ws') + '/im', { origin: base })
    const peer: ImPeer = { ws, pending: new Map() }
    ws.on('open', () =>
      ws.send(JSON.stringify({ type: 'login', username: _getImUserId(who.user_id), password: who.token })),
    )
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as { type: string; id?: string }
      if (f.type === 'open') resolve(peer)
      else if ((f.type === 'receipt' || f.type === 'failed') && f.id) {
        peer.pending.get(f.id)?.(f.type === 'receipt')
        peer.pending.delete(f.id)
      }
    })
    ws.on('error', reject)
  })
}

let seq = 0
async function text(
  chats: Array<{ buyer: number; seller: number; product: number; peers: ImPeer[] }>,
): Promise<void> {
  const c = pick(chats)
  const fromBuyer = Math.random() < 0.5
  const [from, to] = fromBuyer
    ? [students[c.buyer], students[c.seller]]
    : [students[c.seller], students[c.buyer]]
  const peer = c.peers[fromBuyer ? 0 : 1]
  const id = `w${worker}-${++seq}`
  const t0 = performance.now()
  const ok = await new Promise<boolean>((resolve) => {
    peer.pending.set(id, resolve)
    peer.ws.send(JSON.stringify({ type: 'msg', id, to: _getImUserId(to.user_id), body: `还在吗 ${seq}` }))
    setTimeout(() => resolve(false), 10_000)
  })
  if (measuring) note('IM text, sent to its receipt', { ms: performance.now() - t0, ok, refused: false })
  if (!ok) return
  await call(
    'immessage/add',
    'immessage/add',
    {
      name: '',
      from_id: from.user_id,
      to_id: to.user_id,
      fromim_id: _getImUserId(from.user_id),
      toim_id: _getImUserId(to.user_id),
      content: `还在吗 ${seq}`,
      tao_product_id: c.product,
      status: 1,
      role: fromBuyer ? 1 : 2,
      type: 'chat',
    },
    from,
  )
}

async function chatOpen(chats: Array<{ buyer: number; seller: number; product: number }>): Promise<void> {
  const c = pick(chats)
  const who = students[c.buyer]
  await call(
    'immessage/index',
    'immessage/index',
    {
      from_id: who.user_id,
      to_id: students[c.seller].user_id,
      tao_product_id: c.product,
      page: 0,
    },
    who,
  )
}

async function main(): Promise<void> {
  const chats = await Promise.all(
    mine(campus.chats).map(async (c) => ({
      ...c,
      peers: await Promise.all([imPeer(students[c.buyer]), imPeer(students[c.seller])]),
    })),
  )
  const flows: Record<keyof typeof PEAK_RATES, () => Promise<void>> = {
    browse,
    order,
    moments,
    like,
    text: () => text(chats),
    chatOpen: () => chatOpen(chats),
  }
  const started = performance.now()
  const until = started + seconds * 1000
  const running: Promise<void>[] = mine(campus.riders).map((r) => rider(r, until))
  // Arrivals at the rates, spread over ticks of 10 ms; what is due and not whole carries on.
  const due = Object.fromEntries(Object.keys(PEAK_RATES).map((k) => [k, Math.random()])) as Record<
    string,
    number
  >
  let last = started
  while (performance.now() < until) {
    await pause(10)
    const now = performance.now()
    for (const [k, rate] of Object.entries(PEAK_RATES)) {
      due[k] += ((rate * multiple) / workers) * ((now - last) / 1000)
      for (; due[k] >= 1; due[k] -= 1) running.push(flows[k as keyof typeof PEAK_RATES]())
    }
    last = now
  }
  // Flows begun in the window are waited for, but no longer counted once the window has closed.
  const elapsed = (performance.now() - started) / 1000
  measuring = false
  await Promise.race([Promise.all(running), pause(15_000)])
  for (const c of chats) for (const p of c.peers) p.ws.terminate()
  const out: Record<string, { ms: number[]; failed: number; refused: number }> = {}
  for (const [label, list] of samples)
    out[label] = {
      ms: list.filter((s) => s.ok).map((s) => Math.round(s.ms * 10) / 10),
      failed: list.filter((s) => !s.ok).length,
      refused: list.filter((s) => s.refused).length,
    }
  console.log(JSON.stringify({ elapsed, placed, paid, grabbed, endpoints: out }))
  process.exit(0)
}

void main()
