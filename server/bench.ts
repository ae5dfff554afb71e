// Load benchmark of the demo server. Each target runs in a process of its own and the load
// generator (autocannon) in yet another, so neither one's event loop slows the other's figures.
// Every endpoint is measured beside a bare Fastify + SQLite server answering the same envelope
// from the same database, and the news list once more with request logging on.
//
//   npm run bench:server            the whole run
//   tsx server/bench.ts serve <kind> <dataDir>   (used by the run itself: one target)
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { hashToken, tokenOf } from './lib/auth'
import { verifyPassword } from './lib/password'
import { startServer } from './start'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const WARM_SECONDS = 2
const PASSWORD = 'Bench2026pass'
const MEMBER = '13800000001'
const root = resolve(import.meta.dirname, '..')

type Kind = 'demo' | 'demo-logged' | 'baseline'

/** The bare server: the same three replies, each from the plainest query that gives it. */
async function serveBaseline(dbFile: string): Promise<string> {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  const newsCount = db
    .prepare("SELECT COUNT(*) FROM news WHERE location = '01' AND modular_type = '01'")
    .pluck()
  const newsPage = db.prepare(
    `SELECT news_no AS newsNo, title, source, cover, publish_time AS publishTime FROM news
     WHERE location = '01' AND modular_type = '01' ORDER BY publish_time DESC, seq LIMIT ? OFFSET ?`,
  )
  const session = db
    .prepare('SELECT user_no FROM sessions WHERE token_hash = ? AND replaced_at IS NULL')
    .pluck()
  const msgCount = db.prepare('SELECT COUNT(*) FROM user_messages WHERE user_no = ?').pluck()
  const msgPage = db.prepare(
    `SELECT title, content, create_date AS createDate, app_path AS appPath, trig_path AS trigPath
     FROM user_messages WHERE user_no = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const user = db.prepare('SELECT user_no, user_name, password_hash FROM users WHERE user_name = ?')
  const app = Fastify()
  const paged = (total: number, size: number, list: unknown[]) => ({
    code: '200',
    msg: '操作成功',
    data: { list, totalPage: Math.ceil(total / size) },
  })
  app.post('/api/news/newsmsg/list/news', async (req) => {
    const body = req.body as { pageSize?: number; pageIndex?: number }
    const size = Number(body.pageSize) || 10
    const index = Number(body.pageIndex) || 1
    return paged(newsCount.get() as number, size, newsPage.all(size, (index - 1) * size))
  })
  app.post('/api/user/usermsg/list', async (req) => {
    const userNo = session.get(hashToken(tokenOf(req))) as string | undefined
    if (!userNo) return { code: '6202', msg: '请先登录', data: null }
    const query = req.query as { pageSize?: string; pageIndex?: string }
    const size = Number(query.pageSize) || 10
    const index = Number(query.pageIndex) || 1
    return paged(msgCount.get(userNo) as number, size, msgPage.all(userNo, size, (index - 1) * size))
  })
  app.post('/api/authority/user/login', async (req) => {
    const body = req.body as { userName?: string; password?: string }
    const row = user.get(String(body.userName ?? '')) as
      { user_no: string; user_name: string; password_hash: string | null } | undefined
    if (!row || !(await verifyPassword(String(body.password ?? ''), row.password_hash)))
      return { code: '500', msg: '账号或密码错误', data: null }
    return {
      code: '200',
      msg: '操作成功',
      data: {
        token: randomBytes(32).toString('hex'),
        userName: row.user_name,
        userinfo: { userNo: row.user_no },
      },
    }
  })
  return app.listen({ port: 0, host: '127.0.0.1' })
}

async function serve(kind: Kind, dataDir: string): Promise<void> {
  let url: string
  if (kind === 'baseline') url = await serveBaseline(join(dataDir, 'oravel.db'))
  else {
    const server = await startServer({
      port: 0,
      dataDir,
      demoPassword: PASSWORD,
      logger: kind === 'demo-logged',
      distDir: join(dataDir, 'no-app'),
    })
    url = server.url
  }
  process.send?.({ url })
}

/** Starts one target and resolves with its address once it listens. Its output goes to a log file. */
function startTarget(kind: Kind, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const log = openSync(join(dataDir, `${kind}.log`), 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'serve', kind, dataDir], {
    cwd: root,
    stdio: ['ignore', log, 'inherit', 'ipc'],
  })
  closeSync(log)
  return new Promise((done, fail) => {
    child.once('message', (message: { url: string }) => done({ url: message.url, child }))
    child.once('exit', (code) => fail(new Error(`${kind} server exited with ${code}`)))
  })
}

interface Load {
  path: string
  body: string
  token?: string
}

interface Result {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

/** autocannon in a process of its own, reporting in JSON. */
function hammer(url: string, load: Load, seconds = SECONDS): Promise<Result> {
  const args = [
    join(root, 'node_modules/autocannon/autocannon.js'),
    '--json',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
    '-m',
    'POST',
    '-H',
    'Content-Type=application/json',
    '-b',
    load.body,
  ]
  if (load.token) args.push('-H', `token=${load.token}`)
  args.push(url + load.path)
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`autocannon exited with ${code}`))
      const r = JSON.parse(out) as {
        requests: { average: number }
        latency: { p99: number }
        non2xx: number
        errors: number
      }
      done({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors })
    })
  })
}

async function post(
  url: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: string; data: unknown }> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: string; data: unknown }
}

async function probe(url: string, load: Load): Promise<void> {
  const reply = await post(url, load.path, JSON.parse(load.body), load.token)
  if (reply.code !== '200') throw new Error(`${url}${load.path} answered ${reply.code}`)
}

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'oravel-bench-'))
  const targets: ChildProcess[] = []
  try {
    // The demo server seeds the database first; the others open the same file.
    const demo = await startTarget('demo', dataDir)
    targets.push(demo.child)
    const baseline = await startTarget('baseline', dataDir)
    targets.push(baseline.child)
    const logged = await startTarget('demo-logged', dataDir)
    targets.push(logged.child)

    const signIn: Load = {
      path: '/api/authority/user/login',
      body: JSON.stringify({ userName: MEMBER, password: PASSWORD }),
    }
    const news: Load = {
      path: '/api/news/newsmsg/list/news',
      body: JSON.stringify({ location: '01', modularlType: '01', pageSize: 10, pageIndex: 1 }),
    }
    // Every target must answer "200" before it is measured; a sign-in replaces the member's
    // session, so the member's token is taken after the sign-in probes.
    for (const load of [news, signIn]) for (const url of [demo.url, baseline.url]) await probe(url, load)
    const session = await post(demo.url, signIn.path, JSON.parse(signIn.body))
    const token = (session.data as { token: string }).token
    const messages: Load = { path: '/api/user/usermsg/list?pageSize=10&pageIndex=1', body: '{}', token }
    for (const url of [demo.url, baseline.url]) await probe(url, messages)
    // The sign-in goes last: each one ends the member's earlier session.
    const loads = [
      { name: 'news list', load: news },
      { name: 'member messages', load: messages },
      { name: 'sign-in', load: signIn },
    ]

    console.log(`${CONNECTIONS} connections, ${SECONDS} s each; load generator in its own process\n`)
    const line = (label: string, r: Result) =>
      `  ${label.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms` +
      (r.non2xx || r.errors ? `   (non-2xx ${r.non2xx}, errors ${r.errors})` : '')
    for (const { name, load } of loads) {
      // A short run first on each target, so none is measured while its code is still cold.
      for (const url of [demo.url, baseline.url, ...(load === news ? [logged.url] : [])])
        await hammer(url, load, WARM_SECONDS)
      const app = await hammer(demo.url, load)
      const bare = await hammer(baseline.url, load)
      // Still "200" afterwards: the figures are of real answers, not of refusals.
      if (load !== signIn) for (const url of [demo.url, baseline.url]) await probe(url, load)
      console.log(`${name}`)
      console.log(line('demo server', app))
      console.log(line('bare Fastify + SQLite', bare))
      console.log(`  ratio ${(app.rps / bare.rps).toFixed(2)}x of the baseline's requests/s\n`)
      if (load === news) {
        // Logging's cost is a few per cent, near the run-to-run spread: two runs each, taken in
        // turns, and their means compared.
        const logged1 = await hammer(logged.url, load)
        const logged2 = await hammer(logged.url, load)
        const plain2 = await hammer(demo.url, load)
        const withLog = (logged1.rps + logged2.rps) / 2
        const without = (app.rps + plain2.rps) / 2
        console.log(line('demo, request logging', logged1))
        console.log(line('demo, request logging', logged2))
        console.log(line('demo server again', plain2))
        console.log(
          `  logging costs ${((1 - withLog / without) * 100).toFixed(1)} % of throughput (means of two runs)\n`,
        )
      }
    }
  } finally {
    for (const child of targets) child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3] as Kind, process.argv[4])
else await run()
