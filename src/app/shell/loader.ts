// Screens load lazily, in one chunk per screen group: the folder of a route holds logic.ts and
// View.vue. The entry screen and Home come with the app's own code, so a start needs no screen
// chunk before Home's first calls leave.
import type { Component } from 'vue'
import type { LoadedScreen } from './navigator'
import type { ScreenModule } from '../screen'
import EmptyScreen from './EmptyScreen.vue'

const firstLogics = import.meta.glob<ScreenModule>(
  ['../../pages/Guide/index/logic.ts', '../../pages/HomePage/index/logic.ts'],
  { eager: true },
)
const firstViews = import.meta.glob<{ default: Component }>(
  ['../../pages/Guide/index/View.vue', '../../pages/HomePage/index/View.vue'],
  { eager: true },
)
const logics = import.meta.glob<ScreenModule>([
  '../../pages/**/logic.ts',
  '!../../pages/Guide/index/logic.ts',
  '!../../pages/HomePage/index/logic.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '../../pages/**/View.vue',
  '!../../pages/Guide/index/View.vue',
  '!../../pages/HomePage/index/View.vue',
])

const emptyScreen: LoadedScreen = { create: () => ({ state: {} }), view: EmptyScreen }

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const dir = '../../' + path
  const firstLogic = firstLogics[`${dir}/logic.ts`]
  const firstView = firstViews[`${dir}/View.vue`]
  if (firstLogic && firstView) return { create: firstLogic.create, view: firstView.default }
  const logic = logics[`${dir}/logic.ts`]
  const view = views[`${dir}/View.vue`]
  if (!logic || !view) return emptyScreen
  const [logicModule, viewModule] = await Promise.all([logic(), view()])
  return { create: logicModule.create, view: viewModule.default }
}

export function hasScreen(path: string): boolean {
  const dir = '../../' + path
  return Boolean(
    (firstLogics[`${dir}/logic.ts`] && firstViews[`${dir}/View.vue`]) ||
    (logics[`${dir}/logic.ts`] && views[`${dir}/View.vue`]),
  )
}
