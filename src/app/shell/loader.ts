// Screens load lazily, one chunk per screen group: the folder of a route holds logic.ts and
// View.vue, and groups/<Group>.ts gathers a group's folders. The entry screen and Home come with
// the app's own code, so a start needs no screen chunk before Home's first calls leave.
import type { LoadedScreen } from './navigator'
import type { ScreenGroup } from './groups/collect'
import EmptyScreen from './EmptyScreen.vue'
import { LIKELY_GROUPS } from './warmOrder'
import { fetchStage, warmListOf } from './warmCode'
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
/**
 * Fetches the code of the likely groups (and the long lists' windowed half) a stage at a time,
 * each when `idle` says the main thread is free, so a tap later finds its screen's code already
 * there. The files of a stage come in parallel and are not run until the screen opens.
 */
export async function prefetchScreens(idle: () => Promise<void>, doc: Document = document): Promise<void> {
  const list = warmListOf(doc)
  if (list) {
    for (const stage of list.later) {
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
