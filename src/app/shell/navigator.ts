// The page stack. Phone-shell semantics: tab screens stay loaded once opened, openTab closes
// every other screen, relaunch closes everything, and each change fires the screen hooks once,
// in the order a phone shell does.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteDef, type TitleButton } from '../routes'
import type { CreateScreen, PageHandle, Screen } from '../screen'
import type { OpenPage, Query } from '@/platform/types'

export interface LoadedScreen {
  create: CreateScreen
  view: Component | null
}

export type ScreenLoader = (path: string) => Promise<LoadedScreen>

export interface PageUi {
  title: string
  titleButtons: TitleButton[]
  tabBarHidden: boolean
  refreshing: boolean
  scrollRequest: { top: number; duration: number; seq: number } | null
}

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  url: string
  screen: Screen
  view: Component | null
  ui: PageUi
  ready: boolean
  closed: boolean
}

export interface NavigatorOptions {
  loader: ScreenLoader
  statusBarHeight?: () => number
  exitApp: () => void
  /** Unknown addresses end here (a toast in the app). */
  onUnknownRoute?: (url: string) => void
  /** Without a renderer (unit tests) the first-ready hook fires right after show. */
  autoReady?: boolean
}

export function parseAddress(url: string): { path: string; query: Query } {
  const [pathPart, queryPart = ''] = url.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(queryPart)) query[k] = v
  return { path: pathPart.replace(/^\//, ''), query }
}

let nextId = 1

export class Navigator {
  /** Screens, oldest first; the bottom one may be a tab screen. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Tab screens opened so far, by path. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private queue: Promise<unknown> = Promise.resolve()
  /** Asked first on a back press; one that returns true took it (an open dialog or sheet closed). */
  readonly backGuards: (() => boolean)[] = []

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every loaded screen (for rendering): tab screens and the stack. */
  entries(): PageEntry[] {
    const all = new Set<PageEntry>(this.tabs.values())
    for (const e of this.stack) all.add(e)
    return [...all]
  }

  pages(): OpenPage[] {
    return [...this.stack].reverse().map((e) => ({ route: e.route.path, query: { ...e.query }, url: e.url }))
  }

  push(url: string) {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      if (target.route.isTabBar) return this.doOpenTab(target)
      const covered = this.top
      const entry = this.makeEntry(target)
      call(covered, 'onHide')
      this.stack.push(entry)
      this.start(entry)
    })
  }

  replace(url: string) {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      if (target.route.isTabBar) return this.doOpenTab(target)
      const current = this.stack.pop()
      if (current) this.close(current)
      const entry = this.makeEntry(target)
      this.stack.push(entry)
      this.start(entry)
    })
  }

  openTab(url: string) {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      if (!target.route.isTabBar) return this.options.onUnknownRoute?.(url)
      return this.doOpenTab(target)
    })
  }

  relaunch(url: string) {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      while (this.stack.length) this.close(this.stack.pop() as PageEntry)
      for (const tab of [...this.tabs.values()]) this.close(tab)
      this.tabs.clear()
      if (target.route.isTabBar) return this.doOpenTab(target)
      const entry = this.makeEntry(target)
      this.stack.push(entry)
      this.start(entry)
    })
  }

  back(delta = 1) {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) this.close(this.stack.pop() as PageEntry)
      call(this.top, 'onShow')
    })
  }

  /** Opens a screen again in its place with its address, as new: a retry after a failed load. */
  reload(entry: PageEntry) {
    return this.enqueue(async () => {
      const target = entry.closed ? null : await this.resolve(entry.url)
      const at = this.stack.indexOf(entry)
      if (!target || entry.closed || at < 0) return
      const fresh = this.makeEntry(target)
      this.close(entry)
      if (fresh.route.isTabBar) this.tabs.set(fresh.route.path, fresh)
      this.stack.splice(at, 1, fresh)
      fresh.screen.onLoad?.({ ...fresh.query })
      if (this.top === fresh) fresh.screen.onShow?.()
      if (this.options.autoReady) queueMicrotask(() => this.rendered(fresh))
    })
  }

  /** The system back key, the browser's back and the title bar's arrow. */
  backPress(from: 'backbutton' | 'navigateBack' = 'backbutton') {
    const top = this.top
    if (!top) return Promise.resolve()
    if (this.backGuards.some((guard) => guard())) return Promise.resolve()
    if (top.screen.onBackPress?.({ from }) === true) return Promise.resolve()
    if (top.route.isQuit || this.stack.length === 1) {
      this.options.exitApp()
      return Promise.resolve()
    }
    return this.back(1)
  }

  /** The app left (the web's exit screen): the screen on show is hidden, so its timers stop. */
  suspend(): void {
    call(this.top, 'onHide')
  }

  /** The view of an entry has rendered for the first time. */
  rendered(entry: PageEntry): void {
    if (entry.ready || entry.closed) return
    entry.ready = true
    entry.screen.onReady?.()
  }

  pullDown(entry: PageEntry): void {
    if (entry.closed) return
    entry.ui.refreshing = true
    entry.screen.onPullDownRefresh?.()
  }

  reachBottom(entry: PageEntry): void {
    if (!entry.closed) entry.screen.onReachBottom?.()
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    if (!entry.closed) entry.screen.onPageScroll?.({ scrollTop })
  }

  titleButton(entry: PageEntry, index: number): void {
    if (!entry.closed) entry.screen.onTitleButton?.({ index })
  }

  private doOpenTab(target: ResolvedTarget): void {
    // A tab covered by other screens was hidden when they opened over it.
    const tabWasVisible = Boolean(this.top?.route.isTabBar)
    while (this.stack.length && !this.stack[this.stack.length - 1].route.isTabBar) {
      this.close(this.stack.pop() as PageEntry)
    }
    const currentTab = this.stack.pop()
    const existing = this.tabs.get(target.route.path)
    if (currentTab && currentTab !== existing && tabWasVisible) call(currentTab, 'onHide')
    if (existing) {
      // An open tab keeps its state; a second openTab of the visible tab changes nothing.
      this.stack.push(existing)
      if (currentTab !== existing || !tabWasVisible) call(existing, 'onShow')
      return
    }
    const entry = this.makeEntry(target)
    this.tabs.set(target.route.path, entry)
    this.stack.push(entry)
    this.start(entry)
  }

  private start(entry: PageEntry): void {
    entry.screen.onLoad?.({ ...entry.query })
    entry.screen.onShow?.()
    if (this.options.autoReady) queueMicrotask(() => this.rendered(entry))
  }

  private close(entry: PageEntry): void {
    if (entry.closed) return
    entry.closed = true
    if (entry.route.isTabBar) this.tabs.delete(entry.route.path)
    entry.screen.onUnload?.()
  }

  private makeEntry(target: ResolvedTarget): PageEntry {
    const ui: PageUi = reactive({
      title: target.route.title ?? '',
      titleButtons: (target.route.titleButtons ?? []).map((b) => ({ ...b })),
      tabBarHidden: false,
      refreshing: false,
      scrollRequest: null,
    })
    const id = nextId++
    let scrollSeq = 0
    const entryRef: { current?: PageEntry } = {}
    const handle: PageHandle = {
      route: target.route.path,
      statusBarHeight: this.options.statusBarHeight?.() ?? 0,
      setTitle: (title) => {
        ui.title = title
      },
      startPullDown: () => {
        if (entryRef.current) this.pullDown(entryRef.current)
      },
      stopPullDown: () => {
        ui.refreshing = false
      },
      scrollTo: (top, duration = 300) => {
        ui.scrollRequest = { top, duration, seq: ++scrollSeq }
      },
      setTitleButton: (index, opts) => {
        const button = ui.titleButtons[index]
        if (button && opts.text !== undefined) button.text = opts.text
        // A width of zero is how a screen hides its button.
        if (button && opts.width !== undefined) button.hidden = parseFloat(opts.width) === 0
      },
      showTabBar: () => {
        ui.tabBarHidden = false
      },
      hideTabBar: () => {
        ui.tabBarHidden = true
      },
    }
    const screen = target.loaded.create(handle)
    // The screen's state is reactive already; the object holding its operations need not be.
    const entry: PageEntry = shallowReactive({
      id,
      route: target.route,
      query: target.query,
      url: target.url,
      screen: markRaw(screen),
      view: target.loaded.view ? markRaw(target.loaded.view) : null,
      ui,
      ready: false,
      closed: false,
    })
    entryRef.current = entry
    return entry
  }

  private async resolve(url: string): Promise<ResolvedTarget | null> {
    const { path, query } = parseAddress(url)
    const route = findRoute(path)
    if (!route) {
      this.options.onUnknownRoute?.(url)
      return null
    }
    const loaded = await this.options.loader(route.path)
    return { route, query, loaded, url: url.startsWith('/') ? url : '/' + url }
  }

  private enqueue(op: () => Promise<void> | void): Promise<void> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }
}

interface ResolvedTarget {
  route: RouteDef
  query: Query
  url: string
  loaded: LoadedScreen
}

function call(entry: PageEntry | undefined, hook: 'onShow' | 'onHide'): void {
  if (entry && !entry.closed) entry.screen[hook]?.()
}
