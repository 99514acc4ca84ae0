// A load generator in its own process: `connections` keep-alive connections opened together
// against a platform, as phones reconnecting at once, each then sending its next request about
// `paceMs` after the last one was sent (between half and one and a half times it, so that the
// phones drift apart as real ones do; 0: as soon as its reply is read), for `seconds`. A request
// unanswered after `timeoutMs` is a timeout. Prints one JSON line: answered, errors, timeouts,
// p50/p99/max in ms over all requests, p99 of the requests after each connection's first, the
// slowest first request, requests a second.
import http from 'node:http'

const [url, body, connections, seconds, paceMs, timeoutMs] = [
  process.argv[2],
  process.argv[3] ?? '',
  Number(process.argv[4] ?? 1000),
  Number(process.argv[5] ?? 20),
  Number(process.argv[6] ?? 1000),
  Number(process.argv[7] ?? 10_000),
]
const target = new URL(url)
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const payload = Buffer.from(body)
const headers = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Content-Length': payload.length,
  'Accept-Encoding': 'gzip, deflate, br',
}

const latencies = []
/** The first request of each connection carries its connecting. */
const firsts = []
let errors = 0
let timeouts = 0

function one(first) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    let settled = false
    const settle = (ok) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (ok) (first ? firsts : latencies).push(performance.now() - t0)
      resolve()
    }
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers },
      (res) => {
        res.resume()
        res.on('end', () => {
          if (res.statusCode !== 200) errors++
          settle(res.statusCode === 200)
        })
        res.on('error', () => {
          errors++
          settle(false)
        })
      },
    )
    const timer = setTimeout(() => {
      if (settled) return
      timeouts++
      settle(false)
      req.destroy()
    }, timeoutMs)
    req.on('error', () => {
      if (!settled) errors++
      settle(false)
    })
    req.end(payload)
  })
}

const start = performance.now()
const stopAt = start + seconds * 1000
const pause = (ms) => new Promise((r) => setTimeout(r, ms))

async function loop() {
  for (let first = true; performance.now() < stopAt; first = false) {
    const sent = performance.now()
    await one(first)
    if (paceMs > 0) await pause(Math.max(0, paceMs * (0.5 + Math.random()) - (performance.now() - sent)))
  }
}

await Promise.all(Array.from({ length: connections }, loop))
const elapsed = (performance.now() - start) / 1000
agent.destroy()
const sorted = (xs) => [...xs].sort((a, b) => a - b)
const at = (xs, p) => (xs.length ? xs[Math.min(xs.length - 1, Math.ceil(p * xs.length) - 1)] : NaN)
const all = sorted([...firsts, ...latencies])
const later = sorted(latencies)
console.log(
  JSON.stringify({
    answered: all.length,
    errors,
    timeouts,
    p50: at(all, 0.5),
    p99: at(all, 0.99),
    max: all.at(-1) ?? NaN,
    p99Connected: at(later, 0.99),
    firstMax: sorted(firsts).at(-1) ?? NaN,
    perSecond: all.length / elapsed,
  }),
)
