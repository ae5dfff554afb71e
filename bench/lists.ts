// List benchmark: the built app's long lists against a bare Vue + Vant list page, both served
// precompressed by the demo server. For each list screen it answers the screen's list call with
// one 10,000-item page and reads the longest main-thread task from the reply's arrival until the
// list is drawn (unthrottled and with a 4x slower CPU). Then it pages Home's news list and the bare
// page's list to 500 rows, forces a garbage collection and compares the event listeners and the
// JS heap. It prints; it asserts nothing.
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core'
import { launch, PHONE } from './probe'
import { BASE_START, median, serveSite } from './site'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const BIG = 10000
const ROWS = 500

const { work, server } = await serveSite([{ config: 'list-baseline', served: 'bench-list-baseline' }])

/** The public list screens: where each opens, and the call whose reply fills its list. */
const SCREENS = [
  // Home's first page comes with the start: the long reply answers a tap on the second news tab.
  { name: 'news (Home)', hash: '', call: '/news/newsmsg/list/news', tab: true },
  { name: 'jobs', hash: '#/pages/Busines/obtainJob', call: '/entrepreneurial/comjob/morgeList' },
  {
    name: 'activities',
    hash: '#/pages/Activity/listActivity',
    call: '/entrepreneurial/eventinfo/selLatestList',
  },
  {
    name: 'institutions',
    hash: '#/pages/LifePage/recoveryMore',
    call: '/entrepreneurial/cominfo/institution/list',
  },
  { name: 'courses', hash: '#/pages/OnlineCourse/online', call: '/educational/courseinfo/list' },
  {
    name: 'trainings',
    hash: '#/pages/OnlineCourse/train',
    call: '/educational/traininginfo/list/enterprise',
  },
  { name: 'projects', hash: '#/pages/Busines/opportunity', call: '/entrepreneurial/iteminfo/list' },
  { name: 'notices', hash: '#/pages/HomePage/noticeMore', call: '/news/newsmsg/list/notice' },
]

// Plain script text: it runs in the page before any of the page's own code.
const OBSERVER = `(() => {
  const s = (window.__lists = { tasks: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
})()`

async function context(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const seed = Object.entries(BASE_START)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('')
  await ctx.addInitScript({ content: seed + OBSERVER })
  return ctx
}

interface Envelope {
  code: unknown
  msg?: string
  data: { list?: Record<string, unknown>[]; totalPage?: number } & Record<string, unknown>
}

/** `n` rows made from the real reply's rows, each with texts of its own. */
function rowsFrom(real: Record<string, unknown>[], n: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const row = { ...real[(from + i) % real.length] }
    for (const key of ['title', 'name', 'itemName', 'trainName', 'comName']) {
      if (typeof row[key] === 'string') row[key] = `${row[key] as string} ${from + i + 1}`
    }
    return row
  })
}

/** Answers the first page of `call` with the real reply's rows made into `make(rows, pageIndex)`. */
async function inflate(
  page: Page,
  call: string,
  make: (
    rows: Record<string, unknown>[],
    pageIndex: number,
  ) => { list: Record<string, unknown>[]; totalPage: number } | null,
) {
  // The server's own reply once; every page after it is made from its rows.
  let real: Envelope | null = null
  await page.route(
    (url) => url.pathname === '/api' + call,
    async (route: Route) => {
      const request = route.request()
      const body = request.postData() ?? ''
      const pageIndex =
        Number(new URL(request.url()).searchParams.get('pageIndex')) ||
        Number(/"?pageIndex"?[:=](\d+)/.exec(body)?.[1]) ||
        1
      if (!real) {
        const response = await route.fetch()
        const envelope = (await response.json()) as Envelope
        const rows = envelope.data?.list
        if (!Array.isArray(rows) || !rows.length) return route.fulfill({ response })
        real = envelope
      }
      const made = make(real.data.list!, pageIndex)
      await route.fulfill({ json: made ? { ...real, data: { ...real.data, ...made } } : real })
    },
  )
}

/** The longest task from the big reply's arrival until a row of the whole list is drawn. */
async function longestTask(
  browser: Browser,
  screen: (typeof SCREENS)[number],
  cpu: number,
): Promise<{ longest: number; announced: boolean }> {
  const ctx = await context(browser)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  let armed = !('tab' in screen)
  await inflate(page, screen.call, (rows, pageIndex) =>
    armed && pageIndex === 1 ? { list: rowsFrom(rows, BIG), totalPage: 1 } : null,
  )
  await page.goto(server.url + '/' + screen.hash)
  if ('tab' in screen) {
    const home = page.locator('section.page[data-route="pages/HomePage/index"]')
    await home.locator('.topics__item').first().waitFor({ timeout: 60000 })
    await page.waitForTimeout(4000)
    armed = true
    await home.getByRole('tab').nth(1).click()
  }
  // The row count a reader hears is the whole reply's; a list that does not announce it is waited for.
  const announced = await page
    .locator(`section.page:not([hidden]) [aria-setsize="${BIG}"]`)
    .first()
    .waitFor({ timeout: 60000 })
    .then(
      () => true,
      () => false,
    )
  await page.waitForTimeout(1500)
  // Tasks from the one that takes the reply in; one already running when it arrived is not its own.
  const longest = (await page.evaluate(`(() => {
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify('/api' + screen.call)}))
    const after = reply.length ? Math.max(...reply.map((e) => e.responseEnd)) : 0
    return Math.max(0, ...window.__lists.tasks.filter(([start]) => start >= after - 1).map(([, d]) => d))
  })()`)) as number
  await ctx.close()
  return { longest, announced }
}

interface Weight {
  /** The whole page's, after a forced garbage collection. */
  listeners: number
  heap: number
  nodes: number
  /** Listeners on the list's own elements. */
  listListeners: number
}

/** Listeners on `selector`'s element and everything inside it. */
async function listenersUnder(cdp: CDPSession, selector: string): Promise<number> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }
  const { nodeIds } = (await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: `${selector}, ${selector} *`,
  })) as { nodeIds: number[] }
  let count = 0
  for (const nodeId of nodeIds) {
    const { object } = (await cdp.send('DOM.resolveNode', { nodeId })) as { object: { objectId: string } }
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: object.objectId,
    })) as {
      listeners: unknown[]
    }
    count += listeners.length
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId })
  }
  return count
}

async function weigh(page: Page, list: string): Promise<Weight> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('DOM.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN
  const listListeners = await listenersUnder(cdp, list)
  await cdp.detach()
  return { listeners: m('JSEventListeners'), heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listListeners }
}

const HOME = 'section.page[data-route="pages/HomePage/index"]'
const PAGES = {
  app: {
    path: '/',
    list: `${HOME} .vlist`,
    count: `Number(document.querySelector('${HOME} [aria-setsize]')?.getAttribute('aria-setsize') || 0)`,
    scroll: `(() => { const s = document.querySelector('${HOME} .page-scroll'); s.scrollTop = s.scrollHeight })()`,
  },
  baseline: {
    path: '/bench-list-baseline/',
    list: '.van-list',
    count: `document.querySelectorAll('.topics__item').length`,
    scroll: `window.scrollTo(0, document.documentElement.scrollHeight)`,
  },
}

/** Weighs a page at its first page of news, pages it to 500 rows of ten by scrolling, and weighs it again. */
async function pagedTo500(
  browser: Browser,
  which: 'app' | 'baseline',
): Promise<{ first: Weight; paged: Weight }> {
  const ctx = await context(browser)
  const page = await ctx.newPage()
  const { path, list, count, scroll } = PAGES[which]
  await inflate(page, '/news/newsmsg/list/news', (rows, pageIndex) => ({
    list: rowsFrom(rows, 10, (pageIndex - 1) * 10),
    totalPage: ROWS / 10,
  }))
  await page.goto(server.url + path)
  // Polled with evaluate: the page's policy forbids the text functions waitForFunction builds.
  const until = Date.now() + 60000
  while (Date.now() < until && ((await page.evaluate(count)) as number) < 10) await page.waitForTimeout(100)
  // Once the start is over (the app fetches its deferred code while idle).
  await page.waitForTimeout(6000)
  const first = await weigh(page, list)
  const end = Date.now() + 180000
  while (Date.now() < end && ((await page.evaluate(count)) as number) < ROWS) {
    await page.evaluate(scroll)
    await page.waitForTimeout(100)
  }
  const reached = (await page.evaluate(count)) as number
  if (reached < ROWS) throw new Error(`${which}: only ${reached} rows after paging`)
  await page.waitForTimeout(1000)
  const paged = await weigh(page, list)
  await ctx.close()
  return { first, paged }
}

const only = process.env.BENCH_SCREENS?.split(',')

const browser = await launch()
try {
  console.log(`Longest main-thread task for a ${BIG}-item reply (median of ${RUNS}, ms; goal <= 200):`)
  for (const screen of process.env.BENCH_WEIGHT_ONLY ? [] : SCREENS) {
    if (only && !only.some((o) => screen.name.startsWith(o))) continue
    const line: string[] = []
    let announced = true
    for (const cpu of [1, 4]) {
      const runs: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const run = await longestTask(browser, screen, cpu)
        runs.push(run.longest)
        announced &&= run.announced
      }
      line.push(`${cpu}x CPU ${median(runs).toFixed(0)} (${runs.map((r) => r.toFixed(0)).join(', ')})`)
    }
    const note = announced ? '' : `   (no row announces ${BIG} rows: not drawn through the virtual list)`
    console.log(`  ${screen.name.padEnd(14)} ${line.join('   ')}${note}`)
  }
  if (!process.env.BENCH_SKIP_WEIGHT) {
    console.log(
      `\nHome's news list paged to ${ROWS} rows against the bare list, after a forced GC (median of ${RUNS}; goal <= 1.2x):`,
    )
    const runs: Record<'app' | 'baseline', { first: Weight; paged: Weight }[]> = { app: [], baseline: [] }
    for (let i = 0; i < RUNS; i++) {
      runs.baseline.push(await pagedTo500(browser, 'baseline'))
      runs.app.push(await pagedTo500(browser, 'app'))
    }
    const at = (which: 'app' | 'baseline', f: (r: { first: Weight; paged: Weight }) => number) =>
      median(runs[which].map(f))
    const lines: [string, (r: { first: Weight; paged: Weight }) => number][] = [
      ['listeners, list', (r) => r.paged.listListeners],
      ['listeners, page', (r) => r.paged.listeners],
      ['listeners added by paging', (r) => r.paged.listeners - r.first.listeners],
      ['JS heap KB, page', (r) => r.paged.heap / 1024],
      ['JS heap KB, added by paging', (r) => (r.paged.heap - r.first.heap) / 1024],
      ['DOM nodes, page', (r) => r.paged.nodes],
    ]
    for (const [label, f] of lines) {
      const app = at('app', f)
      const bare = at('baseline', f)
      const ratio = bare > 0 ? `${(app / bare).toFixed(2)}x` : '-'
      console.log(
        `  ${label.padEnd(28)} app ${app.toFixed(0).padStart(7)}   bare ${bare.toFixed(0).padStart(7)}   ${ratio}`,
      )
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(work, { recursive: true, force: true })
}
