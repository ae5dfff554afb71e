// Screens load lazily, one chunk per screen group: the folder of a route holds logic.ts and
// View.vue, and groups/<Group>.ts gathers a group's folders. The entry screen and Home come with
// the app's own code, so a start needs no screen chunk before Home's first calls leave.
import type { LoadedScreen } from './navigator'
import type { ScreenGroup } from './groups/collect'
import EmptyScreen from './EmptyScreen.vue'
import { LIKELY_GROUPS, WARM_LIST_ID } from './warmOrder'
import { loadWindow } from '../../components/virtualList'
import * as entryLogic from '../../pages/Guide/index/logic'
import EntryView from '../../pages/Guide/index/View.vue'
import * as homeLogic from '../../pages/HomePage/index/logic'
import HomeView from '../../pages/HomePage/index/View.vue'

const firstScreens: Record<string, LoadedScreen> = {
  'pages/Guide/index': { create: entryLogic.create, view: EntryView },
  'pages/HomePage/index': { create: homeLogic.create, view: HomeView },
}

type GroupModule = { default: ScreenGroup }
/** One entry per group (not per screen), so the entry does not grow with every screen added. */
const groups: Record<string, () => Promise<GroupModule>> = {
  GrowUp: () => import('./groups/GrowUp'),
  LifePage: () => import('./groups/LifePage'),
  MyPage: () => import('./groups/MyPage'),
  Busines: () => import('./groups/Busines'),
  OnlineCourse: () => import('./groups/OnlineCourse'),
  Activity: () => import('./groups/Activity'),
  HomePage: () => import('./groups/HomePage'),
  Login: () => import('./groups/Login'),
  Recovery: () => import('./groups/Recovery'),
  Rights: () => import('./groups/Rights'),
  OrderPage: () => import('./groups/OrderPage'),
  Guide: () => import('./groups/Guide'),
  ShoppingMall: () => import('./groups/ShoppingMall'),
  Authentication: () => import('./groups/Authentication'),
  Invoice: () => import('./groups/Invoice'),
  family: () => import('./groups/family'),
  demo: () => import('./groups/demo'),
}
interface WarmStage {
  scripts: string[]
  styles: string[]
}

/** The stages the build wrote into the page, or null (a page served by the dev server has none). */
export function warmStagesOf(doc: Document): WarmStage[] | null {
  const text = doc.getElementById(WARM_LIST_ID)?.textContent
  if (!text) return null
  try {
    const stages: unknown = JSON.parse(text)
    return Array.isArray(stages) ? (stages as WarmStage[]) : null
  } catch {
    return null
  }
}

/**
 * Fetches one stage's files without running them: scripts into the module map (a later import
 * only evaluates them), stylesheets into the page as the import would add them. Resolves when
 * every file has arrived or failed.
 */
function fetchStage(doc: Document, stage: WarmStage): Promise<void> {
  const links: Promise<void>[] = []
  // The import's own loader skips a file some link already names; so does this.
  const named = new Set([...doc.querySelectorAll('link')].map((l) => l.getAttribute('href')))
  const add = (rel: string, href: string) => {
    if (named.has(href)) return
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    if (rel === 'modulepreload') link.crossOrigin = ''
    links.push(
      new Promise((resolve) => {
        link.onload = link.onerror = () => resolve()
      }),
    )
    doc.head.appendChild(link)
  }
  for (const href of stage.styles) add('stylesheet', href)
  for (const href of stage.scripts) add('modulepreload', href)
  return Promise.all(links).then(() => undefined)
}

/**
 * Fetches the code of the likely groups (and the long lists' windowed half) a stage at a time,
 * each when `idle` says the main thread is free, so a tap later finds its screen's code already
 * there. The files of a stage come in parallel and are not run until the screen opens.
 */
export async function prefetchScreens(idle: () => Promise<void>, doc: Document = document): Promise<void> {
  const stages = warmStagesOf(doc)
  if (stages) {
    for (const stage of stages) {
      await idle()
      await fetchStage(doc, stage)
    }
    return
  }
  await idle()
  await loadWindow().catch(() => undefined)
  for (const group of LIKELY_GROUPS) {
    await idle()
    await groups[group]().catch(() => undefined)
  }
}

const emptyScreen: LoadedScreen = { create: () => ({ state: {} }), view: EmptyScreen }

export async function loadScreen(path: string): Promise<LoadedScreen> {
  if (firstScreens[path]) return firstScreens[path]
  const load = groups[path.split('/')[1]]
  if (!load) return emptyScreen
  const screens = (await load()).default
  return screens[path] ?? emptyScreen
}
