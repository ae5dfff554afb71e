// Screens load lazily, one chunk per screen group: the folder of a route holds logic.ts and
// View.vue, and groups/<Group>.ts gathers a group's folders. The entry screen and Home come with
// the app's own code, so a start needs no screen chunk before Home's first calls leave.
import type { LoadedScreen } from './navigator'
import type { ScreenGroup } from './groups/collect'
import EmptyScreen from './EmptyScreen.vue'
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
  Guide: () => import('./groups/Guide'),
  HomePage: () => import('./groups/HomePage'),
  GrowUp: () => import('./groups/GrowUp'),
  LifePage: () => import('./groups/LifePage'),
  ShoppingMall: () => import('./groups/ShoppingMall'),
  MyPage: () => import('./groups/MyPage'),
  Authentication: () => import('./groups/Authentication'),
  OnlineCourse: () => import('./groups/OnlineCourse'),
  OrderPage: () => import('./groups/OrderPage'),
  Invoice: () => import('./groups/Invoice'),
  family: () => import('./groups/family'),
  Busines: () => import('./groups/Busines'),
  Rights: () => import('./groups/Rights'),
  Recovery: () => import('./groups/Recovery'),
  Activity: () => import('./groups/Activity'),
  Login: () => import('./groups/Login'),
  demo: () => import('./groups/demo'),
}

/**
 * The groups in the order a user is likely to open them once Home is up: the other tabs, then the
 * most used screens (job list, course player, institutions and activities, Home's own screens).
 */
const LIKELY: (keyof typeof groups)[] = [
  'GrowUp',
  'LifePage',
  'MyPage',
  'Busines',
  'OnlineCourse',
  'Activity',
  'HomePage',
  'Login',
  'Recovery',
  'Rights',
  'OrderPage',
]

/**
 * Fetches the code of those groups (and the long lists' windowed half) one at a time, each when
 * `idle` says the main thread is free, so a tap later finds its screen's code already there.
 */
export async function prefetchScreens(idle: () => Promise<void>): Promise<void> {
  await idle()
  await loadWindow().catch(() => undefined)
  for (const name of LIKELY) {
    await idle()
    await groups[name]().catch(() => undefined)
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
