import type { Component } from 'vue'
import type { ScreenModule } from '../../screen'
import type { LoadedScreen } from '../navigator'

export type ScreenGroup = Record<string, LoadedScreen>

/** The screens of one group by route path ("pages/Login/signIn"), from its folders' logic and view. */
export function collect(
  logics: Record<string, ScreenModule>,
  views: Record<string, { default: Component }>,
): ScreenGroup {
  const group: ScreenGroup = {}
  for (const [file, logic] of Object.entries(logics)) {
    const dir = file.slice(0, -'/logic.ts'.length)
    const view = views[`${dir}/View.vue`]
    if (view) group[dir.slice(dir.indexOf('pages/'))] = { create: logic.create, view: view.default }
  }
  return group
}
