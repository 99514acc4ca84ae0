// An IM load generator in its own process: every account of the list signs in on one connection
// and keeps `window` texts under way to the next account of the ring (mode `text`), or pings
// (mode `ping`, the relay's cheapest answer), for `seconds`. Prints one JSON line of counts.
import { readFileSync } from 'node:fs'
import WebSocket from 'ws'

const [url, accountsFile, seconds, windowSize, mode] = [
  process.argv[2],
  process.argv[3],
  Number(process.argv[4] ?? 3),
  Number(process.argv[5] ?? 8),
  process.argv[6] ?? 'text',
]
/** @type {Array<{ username: string, password: string }>} */
const accounts = JSON.parse(readFileSync(accountsFile, 'utf8'))

let counting = false
let delivered = 0
let failed = 0
let seq = 0

function connect(account, i) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const next = accounts[(i + 1) % accounts.length].username
    const send = () => {
      if (ws.readyState !== WebSocket.OPEN) return
      if (mode === 'ping') ws.send('{"type":"ping"}')
      else ws.send(JSON.stringify({ type: 'msg', id: `m${++seq}`, to: next, body: `load ${seq}` }))
    }
    ws.on('open', () => ws.send(JSON.stringify({ type: 'login', ...account })))
    ws.on('message', (data) => {
      const f = JSON.parse(String(data))
      if (f.type === 'open') resolve({ ws, send })
      else if (f.type === 'text' || f.type === 'pong') {
        if (counting) delivered++
        if (f.type === 'pong') send()
      } else if (f.type === 'receipt') send()
      else if (f.type === 'failed') {
        if (counting) failed++
        send()
      }
    })
    ws.on('error', reject)
    ws.on('close', (code) => reject(new Error(`closed ${code} before signing in`)))
  })
}

const clients = await Promise.all(accounts.map(connect))
for (const c of clients) for (let k = 0; k < windowSize; k++) c.send()
// The first half second fills the pipes; the count starts after it.
await new Promise((r) => setTimeout(r, 500))
counting = true
const t0 = performance.now()
await new Promise((r) => setTimeout(r, seconds * 1000))
counting = false
const elapsed = (performance.now() - t0) / 1000
for (const c of clients) c.ws.terminate()
console.log(JSON.stringify({ perSecond: delivered / elapsed, delivered, failed, clients: clients.length }))
process.exit(0)
