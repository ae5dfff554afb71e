import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from './start'

// A signed-in member paging their messages: session check, a count and a page query per request.
const dataDir = mkdtempSync(join(tmpdir(), 'oravel-bench-'))
const server = await startServer({ port: 0, dataDir, demoPassword: 'Bench2026pass' })
try {
  const login = await fetch(`${server.url}/api/authority/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: '' },
    body: JSON.stringify({ userName: '13800000001', password: 'Bench2026pass' }),
  })
  const { data } = (await login.json()) as { data: { token: string } }
  const url = `${server.url}/api/user/usermsg/list?pageSize=10&pageIndex=2`
  const probe = await fetch(url, {
    method: 'POST',
    headers: { token: data.token, 'Content-Type': 'application/json' },
  })
  const sample = (await probe.json()) as { code: string; data: { list: unknown[]; totalPage: number } }
  console.log(
    `目标：POST ${url.replace(server.url, '')}（code ${sample.code}，本页 ${sample.data.list.length} 条）`,
  )

  const result = await autocannon({
    url,
    method: 'POST',
    headers: { token: data.token, 'Content-Type': 'application/json' },
    body: '{}',
    connections: 10,
    duration: 5,
  })
  console.log(`请求总数：${result.requests.total}（${result.duration} 秒）`)
  console.log(`吞吐量：平均 ${result.requests.average.toFixed(0)} 次/秒`)
  console.log(
    `延迟：平均 ${result.latency.average.toFixed(2)} ms，p50 ${result.latency.p50} ms，p99 ${result.latency.p99} ms`,
  )
  console.log(`错误：${result.errors}，非 2xx：${result.non2xx}`)
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
