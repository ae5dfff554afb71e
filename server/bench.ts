// Load benchmark of the demo server. Each target runs in a process of its own and the load
// generator (autocannon) in yet another, so neither one's event loop slows the other's figures.
// Every endpoint is measured beside a bare Fastify + SQLite server answering the same envelope
// from the same database, and the news list once more with request logging on.
//
// Where taskset is at hand, the two targets of a comparison run at the same time on the same
// core, each with its own load generator on cores of their own (BENCH_SLOTS), swapping load
// generators every round; the targets not being measured wait on a core of their own
// (BENCH_PARK). On this virtual machine a core's speed drifts by up to 2x from one second to the
// next with the host's other guests, and two cores drift apart: measured one after the other, or
// on two cores, two equal servers differed by ±30 % round to round. Sharing one core, both see
// the same core at the same moments. The figure that decides is the target's CPU time per
// answered request, which does not depend on how much the load generator got.
//
//   npm run bench:server            the whole run (BENCH_SECONDS, BENCH_ROUNDS; BENCH_ONLY=text
//                                   measures only the loads whose name holds the text)
//   tsx server/bench.ts serve <kind> <dataDir>   (used by the run itself: one target)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { hashToken, SESSION_TTL_MS, tokenOf } from './lib/auth'
import { verifyPassword } from './lib/password'
import { highlight, KINDS } from './areas/search'
import { sessionRecord, type UserRow } from './areas/account/users'
import { startServer } from './start'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS) || 5
/**
 * Each pair of targets is measured this many rounds, each round one run of either, the first of
 * the pair alternating (A B, B A, …) so neither always runs on the fresher machine. The ratio of
 * each round is taken, and their median and range reported.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 8
/** Per target and load before its rounds: long enough for the route's code to be optimised. */
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS) || 5
const TASKSET = ['/usr/bin/taskset', '/bin/taskset'].find((p) => existsSync(p))
/** Where one target of a pair runs, and its load generator. */
interface Slot {
  target: string
  load: string
}
/**
 * `target/load` twice. By default both targets share one core: the scheduler then hands it to
 * either every few milliseconds, so both see the same core at the same moments, and the one that
 * does less per request answers more of its requests in the same share of it.
 */
const SLOTS: Slot[] | undefined = TASKSET
  ? (process.env.BENCH_SLOTS || '14/11-12,14/9-10').split(',').map((slot) => {
      const [target, load] = slot.split('/')
      return { target, load }
    })
  : undefined
/** Where the targets not being measured wait. */
const PARK = process.env.BENCH_PARK || '8'
const PASSWORD = 'Bench2026pass'
const MEMBER = '13800000001'
/** The long list: a stream of its own, so the other lists keep their seeded size. */
const DEEP_LOCATION = '09'
const DEEP_ROWS = 100_000
const DEEP_PAGE = 9_000
const root = resolve(import.meta.dirname, '..')

type Kind = 'demo' | 'demo-again' | 'demo-logged' | 'baseline'

/** The rows of the long news list, written straight into the database the targets share. */
export function seedDeepList(dbFile: string): void {
  const db = new Database(dbFile)
  const insert = db.prepare(
    `INSERT INTO news (news_no, location, sort_no, modular_type, title, source, cover, publish_time, seq)
     VALUES (?, ?, '101', '01', ?, '本站', '', ?, ?)`,
  )
  const day = Date.UTC(2020, 0, 1)
  db.transaction(() => {
    for (let i = 0; i < DEEP_ROWS; i++) {
      // Ten rows a minute share a publish time, so the order's tie-break matters.
      const time = new Date(day + Math.floor(i / 10) * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      insert.run(`BENCH${i}`, DEEP_LOCATION, `第${i}条资讯`, time, 1_000_000 + i)
    }
  })()
  db.close()
}

/** The bare server: the same replies, each from the plainest query that gives it. */
export function baselineApp(dbFile: string): FastifyInstance {
  const db = new Database(dbFile, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  const newsCount = db.prepare("SELECT COUNT(*) FROM news WHERE location = ? AND modular_type = '01'").pluck()
  const newsPage = db.prepare(
    `SELECT news_no AS newsNo, title, source, cover, publish_time AS publishTime FROM news
     WHERE location = ? AND modular_type = '01' ORDER BY publish_time DESC, seq LIMIT ? OFFSET ?`,
  )
  // The same session check as the demo server's: the token's session, not replaced, not expired,
  // of an account that still exists.
  const session = db.prepare(
    `SELECT s.user_no, s.created_at, s.replaced_at FROM sessions s JOIN users u ON u.user_no = s.user_no
     WHERE s.token_hash = ?`,
  )
  const msgCount = db.prepare('SELECT COUNT(*) FROM user_messages WHERE user_no = ?').pluck()
  const msgPage = db.prepare(
    `SELECT title, content, create_date AS createDate, app_path AS appPath, trig_path AS trigPath
     FROM user_messages WHERE user_no = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const user = db.prepare('SELECT * FROM users WHERE user_name = ?')
  // A sign-in stores its session (by the token's hash) and ends the account's earlier one.
  const endSessions = db.prepare(
    'UPDATE sessions SET replaced_at = ? WHERE user_no = ? AND replaced_at IS NULL',
  )
  const addSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_no, created_at, verified_at) VALUES (?, ?, ?, ?)',
  )
  const startSession = db.transaction((userNo: string) => {
    const token = randomBytes(32).toString('hex')
    const now = Date.now()
    endSessions.run(now, userNo)
    addSession.run(hashToken(token), userNo, now, now)
    return token
  })
  const JOB_FILTER = 'FROM job WHERE province = ? AND job_trade = ?'
  const jobCount = db.prepare(`SELECT COUNT(*) ${JOB_FILTER}`).pluck()
  const jobPage = db.prepare(
    `SELECT job_code AS jobCode, name, pay_type AS payType, min_pay AS minPay, max_pay AS maxPay,
       welfare, degree, work_exper AS workExper, disa_type AS disaType, com_code AS comCode,
       com_name AS comName, com_logo AS comLogo, com_nature AS comNature, com_trade AS comTrade, scale
     ${JOB_FILTER} ORDER BY publish_time DESC, seq LIMIT ? OFFSET ?`,
  )
  const courseCount = db.prepare('SELECT COUNT(*) FROM course').pluck()
  const coursePage = db.prepare(
    `SELECT course_no AS courseNo, name, cover, sort_name AS sortName, learn_number AS learnNumber,
       free_flag AS freeFlag, cost FROM course ORDER BY publish_time DESC, seq LIMIT ? OFFSET ?`,
  )
  // Search: every kind by LIKE on its title, as plain as it gets; replies shaped by the same items.
  const kinds = Object.entries(KINDS).map(([n, kind]) => {
    const where = `WHERE ${kind.filter} AND ${kind.match} LIKE ?`
    return {
      n,
      kind,
      count: db.prepare(`SELECT COUNT(*) FROM ${kind.table} ${where}`).pluck(),
      page: db.prepare(
        `SELECT ${kind.columns} FROM ${kind.table} ${where} ORDER BY ${kind.order} LIMIT ? OFFSET ?`,
      ),
    }
  })
  const app = Fastify()
  // The demo server's own response headers (security headers and the like), so both send the
  // same reply; the run passes them in.
  const headers = Object.entries(JSON.parse(process.env.BENCH_HEADERS ?? '{}') as Record<string, string>)
  if (headers.length)
    app.addHook('onRequest', (_req, reply, done) => {
      for (const [name, value] of headers) reply.header(name, value)
      done()
    })
  const paged = (total: number, size: number, list: unknown[]) => ({
    code: '200',
    msg: '操作成功',
    data: { list, totalPage: Math.ceil(total / size) },
  })
  app.post('/api/news/newsmsg/list/news', async (req) => {
    const body = req.body as { pageSize?: number; pageIndex?: number; location?: string }
    const size = Number(body.pageSize) || 10
    const index = Number(body.pageIndex) || 1
    const location = body.location || '01'
    return paged(newsCount.get(location) as number, size, newsPage.all(location, size, (index - 1) * size))
  })
  app.post('/api/user/usermsg/list', async (req) => {
    const token = tokenOf(req)
    const found = token
      ? (session.get(hashToken(token)) as
          { user_no: string; created_at: number; replaced_at: number | null } | undefined)
      : undefined
    if (!found || found.replaced_at !== null || Date.now() - found.created_at > SESSION_TTL_MS)
      return { code: '6014', msg: '请先登录', data: null }
    const userNo = found.user_no
    const query = req.query as { pageSize?: string; pageIndex?: string }
    const size = Number(query.pageSize) || 10
    const index = Number(query.pageIndex) || 1
    return paged(msgCount.get(userNo) as number, size, msgPage.all(userNo, size, (index - 1) * size))
  })
  app.post('/api/entrepreneurial/comjob/morgeList', async (req) => {
    const body = req.body as { pageSize?: number; pageIndex?: number; province: string; jobTrade: string }
    const size = Number(body.pageSize) || 10
    const index = Number(body.pageIndex) || 1
    const filter = [String(body.province), String(body.jobTrade)]
    return paged(jobCount.get(...filter) as number, size, jobPage.all(...filter, size, (index - 1) * size))
  })
  app.post('/api/educational/courseinfo/list', async (req) => {
    const body = req.body as { pageSize?: number; pageIndex?: number }
    const size = Number(body.pageSize) || 5
    const index = Number(body.pageIndex) || 1
    return paged(courseCount.get() as number, size, coursePage.all(size, (index - 1) * size))
  })
  app.get('/api/news/solr/search', async (req) => {
    const query = req.query as { keyword?: string }
    const keyword = String(query.keyword ?? '')
    const like = `%${keyword}%`
    const mark = (text: string) => highlight(text, keyword)
    const data: Record<string, unknown> = {}
    for (const { n, kind, count, page } of kinds) {
      const totalCount = count.get(like) as number
      if (!totalCount) continue
      const list = (page.all(like, 20, 0) as Record<string, unknown>[]).map((r) => kind.item(r, mark))
      data[n] = { list, totalCount }
    }
    return { code: '200', msg: '操作成功', data }
  })
  app.post('/api/authority/user/login', async (req) => {
    const body = req.body as { userName?: string; password?: string }
    const row = user.get(String(body.userName ?? '')) as UserRow | undefined
    if (!row || !(await verifyPassword(String(body.password ?? ''), row.password_hash)))
      return { code: '500', msg: '账号或密码错误', data: null }
    return { code: '200', msg: '登录成功', data: sessionRecord(row, startSession(row.user_no), false) }
  })
  return app
}

async function serve(kind: Kind, dataDir: string): Promise<void> {
  let url: string
  if (kind === 'baseline')
    url = await baselineApp(join(dataDir, 'oravel.db')).listen({ port: 0, host: '127.0.0.1' })
  else {
    const server = await startServer({
      port: 0,
      dataDir,
      demoPassword: PASSWORD,
      // JSON lines on stdout, as `npm start` writes them when its output is not a terminal.
      logger: kind === 'demo-logged' ? 'json' : false,
      distDir: join(dataDir, 'no-app'),
    })
    url = server.url
  }
  // The run asks for this process's CPU time around each measurement.
  process.on('message', (message) => {
    if (message === 'cpu') {
      const used = process.cpuUsage()
      process.send?.({ cpu: used.user + used.system })
    }
  })
  process.send?.({ url })
}

interface Target {
  url: string
  child: ChildProcess
  /** Lines the target wrote to its standard output. */
  lines: number
}

/** The command that runs `args` on the given cores, or as it stands without taskset. */
function pinned(cores: string | undefined, args: string[]): [string, string[]] {
  return TASKSET && cores ? [TASKSET, ['-c', cores, ...args]] : [args[0], args.slice(1)]
}

/** Moves a running target, all its threads, to the given cores. */
function moveTo(target: Target, cores: string): void {
  if (!TASKSET || target.child.pid === undefined) return
  const r = spawnSync(TASKSET, ['-a', '-p', '-c', cores, String(target.child.pid)], { stdio: 'ignore' })
  if (r.status !== 0) throw new Error(`taskset could not move the target to ${cores}`)
}

/** Busy and stolen time of the given cores so far (from /proc/stat), in µs. */
function coreTime(cores: string): { busy: number; steal: number } {
  const wanted = new Set<number>()
  for (const part of cores.split(',')) {
    const [from, to = from] = part.split('-').map(Number)
    for (let c = from; c <= to; c++) wanted.add(c)
  }
  const tick = 1e6 / 100
  let busy = 0
  let steal = 0
  try {
    for (const row of readFileSync('/proc/stat', 'utf8').split('\n')) {
      const m = /^cpu(\d+) (.*)$/.exec(row)
      if (!m || !wanted.has(Number(m[1]))) continue
      const [user, nice, system, , , irq, softirq, st] = m[2].split(' ').map(Number)
      busy += (user + nice + system + irq + softirq) * tick
      steal += st * tick
    }
  } catch {
    // No /proc: the figures go without it.
  }
  return { busy, steal }
}

/** The target's CPU time so far, in µs. */
function cpuOf(target: Target): Promise<number> {
  return new Promise((done) => {
    const listen = (message: { cpu?: number }) => {
      if (message.cpu === undefined) return
      target.child.off('message', listen)
      done(message.cpu)
    }
    target.child.on('message', listen)
    target.child.send('cpu')
  })
}

/**
 * Starts one target on the targets' cores and resolves with its address once it listens. Its
 * standard output is a pipe this process reads and counts, as a log collector reading
 * `npm start`'s output would.
 */
function startTarget(kind: Kind, dataDir: string, env: Record<string, string> = {}): Promise<Target> {
  const [command, args] = pinned(SLOTS && PARK, [
    process.execPath,
    '--import',
    'tsx',
    import.meta.filename,
    'serve',
    kind,
    dataDir,
  ])
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const target: Target = { url: '', child, lines: 0 }
  child.stdout?.on('data', (chunk: Buffer) => {
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) target.lines++
  })
  return new Promise((done, fail) => {
    child.once('message', (message: { url: string }) => {
      target.url = message.url
      done(target)
    })
    child.once('exit', (code) => fail(new Error(`${kind} server exited with ${code}`)))
  })
}

interface Load {
  name: string
  path: string
  /** Absent: a GET. */
  body?: string
  token?: string
}

interface Result {
  rps: number
  /** The target's CPU time per answered request, µs: the figure that decides. */
  cpu: number
  p99: number
  non2xx: number
  errors: number
  /** The target's CPU time over the run, µs. */
  own: number
  /**
   * CPU time that neither target of the round took on their cores during the round, and the
   * time the host stole from those cores, ms.
   */
  foreign: number
  steal: number
}

/** autocannon in a process of its own (on the slot's load cores), reporting in JSON. */
async function hammer(target: Target, load: Load, seconds: number, slot?: Slot): Promise<Result> {
  const before = await cpuOf(target)
  const r = await autocannon(target.url, load, seconds, slot?.load)
  const own = (await cpuOf(target)) - before
  return { ...r, own, cpu: r.total ? own / r.total : 0, foreign: 0, steal: 0 }
}

function autocannon(
  url: string,
  load: Load,
  seconds: number,
  cores?: string,
): Promise<Omit<Result, 'cpu' | 'own' | 'foreign' | 'steal'> & { total: number }> {
  const args = [
    process.execPath,
    join(root, 'node_modules/autocannon/autocannon.js'),
    '--json',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
  ]
  if (load.body !== undefined) args.push('-m', 'POST', '-H', 'Content-Type=application/json', '-b', load.body)
  if (load.token) args.push('-H', `token=${load.token}`)
  args.push(url + load.path)
  const [command, rest] = pinned(cores, args)
  const child = spawn(command, rest, { stdio: ['ignore', 'pipe', 'ignore'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`autocannon exited with ${code}`))
      const r = JSON.parse(out) as {
        requests: { total: number }
        duration: number
        latency: { p99: number }
        non2xx: number
        errors: number
      }
      done({
        rps: r.requests.total / r.duration,
        total: r.requests.total,
        p99: r.latency.p99,
        non2xx: r.non2xx,
        errors: r.errors,
      })
    })
  })
}

/** The headers the demo server adds to an API reply beyond what Fastify itself sends. */
async function ownHeaders(url: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}/api/news/newsmsg/list/notice/home`, { method: 'POST' })
  await res.arrayBuffer()
  const fastifyOwn = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.fromEntries([...res.headers].filter(([name]) => !fastifyOwn.has(name)))
}

interface Reply {
  code: string
  data: unknown
}

async function call(url: string, load: Omit<Load, 'name'>): Promise<Reply> {
  return JSON.parse(await callText(url, load)) as Reply
}

/** The reply's body as sent, and its content type. */
async function callText(url: string, load: Omit<Load, 'name'>, type?: string[]): Promise<string> {
  const res = await fetch(url + load.path, {
    method: load.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(load.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(load.token ? { token: load.token } : {}),
    },
    body: load.body,
  })
  type?.push(res.headers.get('content-type') ?? '')
  return res.text()
}

/**
 * Both targets answer "200" with the same bytes and content type, so the figures compare like
 * with like; `same` false (the sign-in, whose token is new each time): the same reply but the token.
 */
async function probe(urls: string[], load: Load, same = true): Promise<void> {
  const types: string[] = []
  const texts: string[] = []
  for (const url of urls) texts.push(await callText(url, load, types))
  for (const [i, text] of texts.entries()) {
    const code = (JSON.parse(text) as Reply).code
    if (code !== '200') throw new Error(`${urls[i]}${load.path} answered ${code}`)
  }
  const shown = (text: string) => (same ? text : text.replace(/"token":"[0-9a-f]{64}"/, '"token":""'))
  if (shown(texts[0]) !== shown(texts[1]) || types[0] !== types[1])
    throw new Error(`${load.name}: the two servers gave different replies`)
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const line = (label: string, r: Result) =>
  `  ${label.padEnd(24)} ${r.cpu.toFixed(1).padStart(6)} µs CPU/req ${r.rps.toFixed(0).padStart(7)} req/s` +
  `   p99 ${String(r.p99).padStart(3)} ms` +
  (SLOTS ? `   others on the core ${r.foreign.toFixed(0).padStart(4)} ms` : '') +
  (r.steal ? `, stolen ${r.steal.toFixed(0)} ms` : '') +
  (r.non2xx || r.errors ? `   (non-2xx ${r.non2xx}, errors ${r.errors})` : '')

interface Ratios {
  /** B's CPU time per request over A's, per round: above 1 when A does less work per request. */
  cpu: number[]
  /** A's requests/s over B's, per round. */
  rps: number[]
}

/**
 * Logging's cost in per cent from the rounds' ratios: of requests/s lost, or (`cpu`) of CPU time
 * per request added.
 */
function cost(ratios: number[], cpu = false): string {
  const list = ratios.map((r) => (cpu ? 1 / r - 1 : 1 - r) * 100)
  const m = cpu ? (1 / median(ratios) - 1) * 100 : (1 - median(ratios)) * 100
  return `${m.toFixed(1)} % (${Math.min(...list).toFixed(1)} – ${Math.max(...list).toFixed(1)})`
}

/** Median and range of the rounds' ratios. */
const spread = (list: number[]) =>
  `${median(list).toFixed(3)}x (${Math.min(...list).toFixed(2)}–${Math.max(...list).toFixed(2)})`

/**
 * A warm-up, then the rounds; returns the runs of each and the ratios of each round. With two
 * slots both run at once, swapping slots every round; without, one after the other, the first of
 * the pair alternating (A B, B A, …).
 */
async function inTurns(a: Target, b: Target, load: Load): Promise<[Result[], Result[], Ratios]> {
  const round = async (i: number, seconds: number): Promise<[Result, Result]> => {
    if (!SLOTS) {
      const one = await hammer(i % 2 ? b : a, load, seconds)
      const other = await hammer(i % 2 ? a : b, load, seconds)
      return i % 2 ? [other, one] : [one, other]
    }
    const [slotA, slotB] = i % 2 ? [SLOTS[1], SLOTS[0]] : [SLOTS[0], SLOTS[1]]
    moveTo(a, slotA.target)
    moveTo(b, slotB.target)
    const cores = [...new Set([slotA.target, slotB.target])].join(',')
    const start = coreTime(cores)
    const [ra, rb] = await Promise.all([hammer(a, load, seconds, slotA), hammer(b, load, seconds, slotB)])
    const end = coreTime(cores)
    const foreign = Math.max(0, end.busy - start.busy - ra.own - rb.own) / 1000
    const steal = (end.steal - start.steal) / 1000
    return [
      { ...ra, foreign, steal },
      { ...rb, foreign, steal },
    ]
  }
  try {
    await round(0, WARM_SECONDS)
    await round(1, WARM_SECONDS)
    const runs: [Result[], Result[]] = [[], []]
    const ratios: Ratios = { rps: [], cpu: [] }
    for (let i = 0; i < ROUNDS; i++) {
      const [ra, rb] = await round(i, SECONDS)
      runs[0].push(ra)
      runs[1].push(rb)
      ratios.rps.push(ra.rps / rb.rps)
      ratios.cpu.push(rb.cpu / ra.cpu)
    }
    return [...runs, ratios]
  } finally {
    if (SLOTS) for (const t of [a, b]) moveTo(t, PARK)
  }
}

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'oravel-bench-'))
  const targets: ChildProcess[] = []
  try {
    // The demo server seeds the database first; the long list is added; the others open the file.
    const demo = await startTarget('demo', dataDir)
    targets.push(demo.child)
    seedDeepList(join(dataDir, 'oravel.db'))
    const baseline = await startTarget('baseline', dataDir, {
      BENCH_HEADERS: JSON.stringify(await ownHeaders(demo.url)),
    })
    targets.push(baseline.child)
    const logged = await startTarget('demo-logged', dataDir)
    targets.push(logged.child)
    const both = [demo.url, baseline.url]

    const signIn: Load = {
      name: 'sign-in',
      path: '/api/authority/user/login',
      body: JSON.stringify({ userName: MEMBER, password: PASSWORD }),
    }
    const news: Load = {
      name: 'news list',
      path: '/api/news/newsmsg/list/news',
      body: JSON.stringify({ location: '01', modularlType: '01', pageSize: 10, pageIndex: 1 }),
    }
    const deep: Load = {
      name: `news list, page ${DEEP_PAGE} of ${DEEP_ROWS / 10}`,
      path: '/api/news/newsmsg/list/news',
      body: JSON.stringify({
        location: DEEP_LOCATION,
        modularlType: '01',
        pageSize: 10,
        pageIndex: DEEP_PAGE,
      }),
    }
    const jobs: Load = {
      name: 'job list, two filters',
      path: '/api/entrepreneurial/comjob/morgeList',
      body: JSON.stringify({
        pageIndex: 1,
        pageSize: 10,
        orderType: 1,
        province: '330000',
        jobTrade: 'I01',
        workExper: '',
        disaType: '',
        jobType: '',
      }),
    }
    const courses: Load = {
      name: 'course list',
      path: '/api/educational/courseinfo/list',
      body: JSON.stringify({ pageIndex: 1, pageSize: 5, orderType: 1 }),
    }
    const search = (keyword: string): Load => ({
      name: `search "${keyword}"`,
      path: `/api/news/solr/search?type=0&pageIndex=1&pageSize=20&keyword=${encodeURIComponent(keyword)}`,
    })
    for (const load of [news, deep, jobs, courses, search('残疾'), search('残疾人')]) await probe(both, load)
    await probe(both, signIn, false)
    // A sign-in replaces the member's session, so the member's token is taken after the probes.
    const session = await call(demo.url, signIn)
    const token = (session.data as { token: string }).token
    const messages: Load = {
      name: 'member messages',
      path: '/api/user/usermsg/list?pageSize=10&pageIndex=1',
      body: '{}',
      token,
    }
    await probe(both, messages)
    // The sign-in goes last: each one ends the member's earlier session.
    const only = process.env.BENCH_ONLY
    const loads = [news, deep, jobs, courses, search('残疾'), search('残疾人'), messages, signIn].filter(
      (l) => !only || l.name.includes(only),
    )

    console.log(
      `${CONNECTIONS} connections; per pair of targets two warm-up rounds of ${WARM_SECONDS} s, then ` +
        `${ROUNDS} rounds of ${SECONDS} s; ratios are the median ` +
        '(and range) of the rounds.\n' +
        (SLOTS
          ? `The two targets of a pair run at once, on core(s) ${SLOTS.map((s) => s.target).join(' and ')} ` +
            `(load generators on ${SLOTS.map((s) => s.load).join(' and ')}), swapping places every ` +
            `round; the others wait on ${PARK}.\n`
          : 'No taskset here: one target at a time, sharing the cores as the system places them.\n') +
        "The figure that decides is the CPU time per request (the target's own, all its threads); " +
        'requests/s is shown beside it.\n',
    )
    // The instrument itself: the demo server beside a second copy of itself, at the start and at
    // the end. Its ratios show how far two equal servers drift apart at this moment.
    const controls: Ratios[] = []
    // Measuring the log alone, its few per cent need the control beside them.
    const withControl = !only || 'control'.includes(only) || 'logging'.includes(only)
    const again = withControl ? await startTarget('demo-again', dataDir) : undefined
    if (again) targets.push(again.child)
    const control = async (when: string) => {
      if (!again) return
      const [one, other, ratios] = await inTurns(demo, again, news)
      console.log(`news list, demo server beside a second demo server (the control, ${when})`)
      for (const r of one) console.log(line('demo server', r))
      for (const r of other) console.log(line('second demo server', r))
      console.log(
        `  ratio ${spread(ratios.cpu)} by CPU time per request, ${spread(ratios.rps)} by requests/s\n`,
      )
      controls.push(ratios)
    }
    await control('first')
    const summary: [string, Ratios][] = []
    for (const load of loads) {
      const [app, bare, ratios] = await inTurns(demo, baseline, load)
      // Still "200" afterwards: the figures are of real answers, not of refusals.
      if (load !== signIn) await probe(both, load)
      console.log(load.name)
      for (const r of app) console.log(line('demo server', r))
      for (const r of bare) console.log(line('bare Fastify + SQLite', r))
      console.log(
        `  ratio to the baseline ${spread(ratios.cpu)} by CPU time per request, ` +
          `${spread(ratios.rps)} by requests/s\n`,
      )
      summary.push([load.name, ratios])
    }
    let logging: Ratios | undefined
    if (!only || 'logging'.includes(only)) {
      // The same server with and without its request log, in turns; the log's lines go into a
      // pipe this process reads, as `npm start`'s do when its output is not a terminal.
      await probe([logged.url, demo.url], news)
      const linesBefore = logged.lines
      const [withLog, without, ratios] = await inTurns(logged, demo, news)
      await new Promise((done) => setTimeout(done, 500))
      console.log('news list, request logging on and off')
      for (const r of withLog) console.log(line('demo, request logging', r))
      for (const r of without) console.log(line('demo, no request log', r))
      console.log(
        `  logging costs ${cost(ratios.cpu, true)} more CPU time per request, ` +
          `${cost(ratios.rps)} of requests/s; ${logged.lines - linesBefore} lines logged\n`,
      )
      logging = ratios
    }
    await control('last')

    const all = controls.flatMap((c) => c.cpu)
    const allRps = controls.flatMap((c) => c.rps)
    console.log('summary (CPU time per request decides; requests/s beside it)')
    if (all.length)
      console.log(
        `  ${'control: demo / demo'.padEnd(34)} ${spread(all).padEnd(24)} ${spread(allRps)}` +
          '   (two equal servers: how far apart a ratio may fall by chance)',
      )
    const noise = all.length ? Math.max(...all.map((r) => Math.abs(r - 1))) : 0
    for (const [name, ratios] of summary) {
      const m = median(ratios.cpu)
      const verdict = m >= 1 ? '≥ 1.0x' : m >= 1 - noise ? 'below 1.0x, inside the control' : 'below 1.0x'
      console.log(
        `  ${name.padEnd(34)} ${spread(ratios.cpu).padEnd(24)} ${spread(ratios.rps).padEnd(24)} ${verdict}`,
      )
    }
    if (logging) {
      const m = (1 / median(logging.cpu) - 1) * 100
      console.log(
        `  ${'request logging, cost'.padEnd(34)} ${cost(logging.cpu, true).padEnd(24)} ` +
          `${cost(logging.rps).padEnd(24)} ${m <= 5 ? '≤ 5 %' : 'over 5 %'}`,
      )
    }
  } finally {
    for (const child of targets) child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Imported (for a profile of the baseline, say), it only lends its pieces.
if (resolve(process.argv[1] ?? '') === import.meta.filename) {
  if (process.argv[2] === 'serve') await serve(process.argv[3] as Kind, process.argv[4])
  else await run()
}
