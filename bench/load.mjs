// A load generator in its own process: `connections` keep-alive connections, each sending its
// next request as soon as the reply is read, for `seconds`. Prints one JSON line of counts.
import http from 'node:http'

const [url, body, connections, seconds] = [
  process.argv[2],
  process.argv[3] ?? '',
  Number(process.argv[4] ?? 50),
  Number(process.argv[5] ?? 3),
]
const target = new URL(url)
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const payload = Buffer.from(body)
const headers = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Content-Length': payload.length,
  'Accept-Encoding': 'gzip, deflate, br',
}

let done = 0
let failed = 0
let bytes = 0
let stopAt = 0

function one() {
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers },
      (res) => {
        res.on('data', (c) => (bytes += c.length))
        res.on('end', () => {
          if (res.statusCode === 200) done++
          else failed++
          resolve()
        })
      },
    )
    req.on('error', () => {
      failed++
      resolve()
    })
    req.end(payload)
  })
}

async function loop() {
  while (performance.now() < stopAt) await one()
}

// A short warm-up, then the measured window.
stopAt = performance.now() + 500
await Promise.all(Array.from({ length: connections }, loop))
done = failed = bytes = 0
const t0 = performance.now()
stopAt = t0 + seconds * 1000
await Promise.all(Array.from({ length: connections }, loop))
const elapsed = (performance.now() - t0) / 1000
agent.destroy()
console.log(JSON.stringify({ perSecond: done / elapsed, failed, bytesPerReply: done ? bytes / done : 0 }))
