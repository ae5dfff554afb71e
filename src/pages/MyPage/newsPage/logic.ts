/*
 * Shows the user's messages page by page and opens the page a message points to. Raw items pass
 * through messageOf inside the pager's fetch, so the list holds cleaned text and plain strings.
 * Each show refreshes the list, and reaching the bottom asks the pager for more. Route fields stay
 * as received until a tap or canOpen runs them through routeTarget, which accepts known routes
 * alone.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { findRoute, TABS } from '@/app/routes'
import { usermsgList } from '@/service/account'
import { createPagedList, createPager } from '@/service/paging'

export interface Message {
  title: string
  content: string
  date: string
  appPath: string
  trigPath: string
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** A missing value is empty; every run of two or more line breaks goes entirely; one stays. */
export function cleanText(value: unknown): string {
  return text(value).replace(/(?:\r\n|\r|\n){2,}/g, '')
}

/** "03/05" from "2026-03-05 10:00:00"; nothing without a date. */
export function messageDate(createDate: unknown): string {
  const value = text(createDate)
  if (!value) return ''
  const parts = value.split(' ')[0].split('-')
  // The filter prevents a dangling slash when the day is missing: "2026-03" gives "03" and "2026"
  // gives an empty string.
  return [parts[1], parts[2]].filter((p) => p !== undefined).join('/')
}

const TAB_ROUTES = new Set<string>(TABS.map((t) => t.path))

/** The address to open for a route field: only a route of the route table, never an outside address. */
export function routeTarget(path: unknown): { op: 'openTab' | 'push'; url: string } | null {
  const value = text(path).trim()
  // Refuses anything that starts with a scheme, such as "https:" or "javascript:", and "//host"
  // addresses, before the route table is asked.
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return null
  const route = findRoute(value)
  if (!route) return null
  const url = value.startsWith('/') ? value : '/' + value
  // A tab is opened by its bare path, so "/pages/LifePage/index?x=1" loses its query; other pages
  // keep theirs.
  return {
    op: TAB_ROUTES.has(route.path) ? 'openTab' : 'push',
    url: TAB_ROUTES.has(route.path) ? '/' + route.path : url,
  }
}

export function messageOf(item: Record<string, unknown>): Message {
  return {
    title: cleanText(item.title),
    content: cleanText(item.content),
    date: messageDate(item.createDate),
    appPath: text(item.appPath),
    trigPath: text(item.trigPath),
  }
}

export function create(_page: PageHandle) {
  const state = reactive({ messages: createPagedList<Message>(10), loaded: false })
  const pager = createPager<Message>({
    size: 10,
    variant: 'personal',
    state: state.messages,
    fetch: async (pageIndex) => {
      const reply = await usermsgList(pageIndex)
      if (reply.code === '200' && reply.data && Array.isArray(reply.data.list)) {
        // Items are converted here, before the pager stores them, so code reading the list can
        // rely on the fields of Message being strings.
        return { ...reply, data: { ...reply.data, list: reply.data.list.map(messageOf) } }
      }
      // Refusals and replies without a list go to the pager unchanged.
      return reply
    },
    settled: () => (state.loaded = true),
  })
  return defineScreen({
    state,
    // With 3 pages in total, index 1 reads as loading and index 3 as the end. An empty list gives
    // no text, whether nothing has loaded yet or there are no messages.
    status: () =>
      state.messages.list.length
        ? state.messages.index >= state.messages.total
          ? '已到底啦～'
          : '加载中~'
        : '',
    /** `appPath` when it is a route of ours, else `trigPath` when that is one; never both. */
    open(message: Message) {
      // routeTarget answers null for an unusable address, which is what lets ?? move on to
      // trigPath.
      const target = routeTarget(message.appPath) ?? routeTarget(message.trigPath)
      if (!target) return
      if (target.op === 'openTab') void router.openTab(target.url)
      else void router.push(target.url)
    },
    canOpen: (message: Message) => Boolean(routeTarget(message.appPath) ?? routeTarget(message.trigPath)),
    onShow: () => void pager.refresh(),
    onReachBottom: () => void pager.more(),
  })
}
