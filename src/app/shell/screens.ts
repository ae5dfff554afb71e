// Which screens exist, without loading them. The app never asks (the loader finds a screen by its
// group), so this table of every screen's files stays out of the app's code; its tests ask.
const logicFiles = import.meta.glob('../../pages/**/logic.ts')
const viewFiles = import.meta.glob('../../pages/**/View.vue')

export function hasScreen(path: string): boolean {
  const dir = '../../' + path
  return Boolean(logicFiles[`${dir}/logic.ts`] && viewFiles[`${dir}/View.vue`])
}
