// Screens load lazily, one chunk per screen: the folder of a route holds logic.ts and View.vue.
import type { Component } from 'vue'
import type { LoadedScreen } from './navigator'
import type { ScreenModule } from '../screen'
import EmptyScreen from './EmptyScreen.vue'

const logics = import.meta.glob<ScreenModule>('../../pages/**/logic.ts')
const views = import.meta.glob<{ default: Component }>('../../pages/**/View.vue')

const emptyScreen: LoadedScreen = { create: () => ({ state: {} }), view: EmptyScreen }

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const dir = '../../' + path
  const logic = logics[`${dir}/logic.ts`]
  const view = views[`${dir}/View.vue`]
  if (!logic || !view) return emptyScreen
  const [logicModule, viewModule] = await Promise.all([logic(), view()])
  return { create: logicModule.create, view: viewModule.default }
}

export function hasScreen(path: string): boolean {
  const dir = '../../' + path
  return Boolean(logics[`${dir}/logic.ts`] && views[`${dir}/View.vue`])
}
