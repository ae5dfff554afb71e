// The display mode: one class on the root switches the care-mode design tokens (styles/care.css).
import { store } from '@/platform'
import { DISPLAY_MODE_KEY } from '@/platform/keys'

export const DisplayMode = { standard: 1, care: 2 } as const
export type DisplayModeCode = 1 | 2

const ROOT_CLASS = 'care-mode'

export function storedMode(): DisplayModeCode {
  return store.get(DISPLAY_MODE_KEY) === '2' ? 2 : 1
}

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement
}

/** True when the root shows the care mode now. */
export function careApplied(): boolean {
  return rootElement()?.classList.contains(ROOT_CLASS) ?? false
}

/** Switches the root at once; answers whether the root now shows the mode asked for. */
export function applyMode(mode: DisplayModeCode): boolean {
  const root = rootElement()
  if (!root) return false
  root.classList.toggle(ROOT_CLASS, mode === 2)
  return careApplied() === (mode === 2)
}

/** Stores the choice and applies it; the stored value is what the next start applies. */
export function chooseMode(mode: DisplayModeCode): boolean {
  store.set(DISPLAY_MODE_KEY, String(mode))
  return applyMode(mode)
}

/** At start, before the first screen renders. */
export function applyStoredMode(): void {
  applyMode(storedMode())
}
