// Popups, sheets and dialogs (Vant's and the app's) as keyboard and screen-reader layers: each one
// takes the focus when it opens, keeps Tab inside, closes on Escape where a tap outside would,
// and gives the focus back when it closes. One watcher serves every screen, so a screen that
// opens a Vant popup gets this without code of its own.

import { LAYER } from './layerTiming'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
/** A layer's own way to close, where it has one. */
const CLOSE_BUTTON = '[data-dismiss], .van-popup__close-icon, button[aria-label="关闭"]'
/** Marks a layer whose outside tap closes it (its overlay was a tap target). */
const CLOSABLE = 'data-closes-outside'

interface Layer {
  el: HTMLElement
  /** Where the focus was before the layer opened. */
  returnTo: Element | null
}

/** A layer on its way out (its leave transition running) is closed already. */
const LEAVING = /-leave-(active|to|from)\b/

function shown(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false
  if (LEAVING.test(el.className)) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false
  }
  return true
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el))
}

function nameOf(el: HTMLElement): string {
  const heading = el.querySelector<HTMLElement>(
    'h1, h2, h3, .van-action-sheet__header, .van-picker__title, .van-dialog__header',
  )
  return heading?.textContent?.trim() || '弹出窗口'
}

/** Vant leaves its popups unnamed and its overlays as unnamed tab stops; name and tidy them. */
function tidy(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.van-toast').forEach((toast) => {
    if (toast.getAttribute('role') === 'dialog') {
      toast.setAttribute('role', 'status')
      toast.removeAttribute('tabindex')
    }
  })
  root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]').forEach((overlay) => {
    // The overlay stays tappable; by keyboard, Escape does what its tap does.
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
    const popup = overlay.nextElementSibling
    if (popup instanceof HTMLElement && popup.matches('.van-popup')) popup.setAttribute(CLOSABLE, '')
  })
  root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)').forEach((popup) => {
    if (popup.getAttribute('tabindex') === '0') popup.setAttribute('tabindex', '-1')
    if (!popup.hasAttribute('aria-modal')) popup.setAttribute('aria-modal', 'true')
    if (!popup.hasAttribute('aria-label') && !popup.hasAttribute('aria-labelledby')) {
      popup.setAttribute('aria-label', nameOf(popup))
    }
  })
}

export interface LayerWatch {
  /** Closes the top layer as a tap outside would; false when there is none or it does not close so. */
  dismissTop(): boolean
  /** True while any layer is open. */
  active(): boolean
  stop(): void
}

export function watchLayers(options: { fallbackFocus: () => void }): LayerWatch {
  const stack: Layer[] = []
  let scheduled = false
  /** The element that last took the focus, to notice when a re-render removes it. */
  let lastFocused: Element | null = null
  /** The last control focused outside every layer: where a layer's focus goes back to. */
  let lastOutside: Element | null = null

  function top(): Layer | undefined {
    return stack[stack.length - 1]
  }

  function enter(layer: Layer): void {
    const el = layer.el
    if (el.contains(document.activeElement)) return
    const first =
      el.querySelector<HTMLElement>('[data-autofocus]') ?? focusables(el)[0] ?? (el as HTMLElement | null)
    if (first === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
    first?.focus({ preventScroll: true })
  }

  function leave(layer: Layer): void {
    const back = layer.returnTo
    // Only when the focus was in the closed layer (or nowhere): never pull it from where it went.
    const active = document.activeElement
    if (active && active !== document.body && active.isConnected && !layer.el.contains(active)) return
    if (back instanceof HTMLElement && shown(back) && !top()) back.focus({ preventScroll: true })
    else if (top()) enter(top() as Layer)
    else options.fallbackFocus()
  }

  function sync(): void {
    scheduled = false
    tidy(document)
    // A focused control that its screen removed (a list re-rendered, an option no longer offered)
    // drops the focus to the page body; it goes to the layer or the screen's title instead.
    const focusLost = lastFocused !== null && !lastFocused.isConnected
    if (focusLost) lastFocused = null
    const open = [...document.querySelectorAll(LAYER)].filter(shown)
    // Closed layers leave the stack, newest first.
    for (let i = stack.length - 1; i >= 0; i--) {
      const layer = stack[i] as Layer
      if (!open.includes(layer.el)) {
        stack.splice(i, 1)
        leave(layer)
      }
    }
    for (const el of open) {
      if (stack.some((l) => l.el === el)) continue
      // A screen may have moved the focus into its layer already; it goes back to where it was before.
      const active = document.activeElement
      const layer = { el, returnTo: active && el.contains(active) ? lastOutside : active }
      stack.push(layer)
      enter(layer)
    }
    if (focusLost && (!document.activeElement || document.activeElement === document.body)) {
      const layer = top()
      if (layer) enter(layer)
      else options.fallbackFocus()
    }
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    queueMicrotask(sync)
  }

  function onKeydown(event: KeyboardEvent): void {
    const layer = top()
    if (!layer) return
    if (event.key === 'Escape') {
      if (event.defaultPrevented) return
      if (closeOutside(layer)) event.preventDefault()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusables(layer.el)
    if (!items.length) {
      event.preventDefault()
      return
    }
    const first = items[0] as HTMLElement
    const last = items[items.length - 1] as HTMLElement
    const active = document.activeElement
    if (event.shiftKey && (active === first || !layer.el.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !layer.el.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  function onFocusin(event: FocusEvent): void {
    const layer = top()
    const target = event.target
    if (target instanceof Element) {
      lastFocused = target
      if (!target.closest(LAYER)) lastOutside = target
    }
    if (!layer || !(target instanceof Node) || layer.el.contains(target)) return
    // A layer opened above this one (a toast is no layer) may hold the focus.
    if (target instanceof Element && target.closest(LAYER)) return
    enter(layer)
  }

  /** Escape does what a tap outside does, or else what the layer's own close button does. */
  function closeOutside(layer: Layer): boolean {
    const overlay = layer.el.previousElementSibling
    if (
      layer.el.hasAttribute(CLOSABLE) &&
      overlay instanceof HTMLElement &&
      overlay.matches('.van-overlay')
    ) {
      overlay.click()
      return true
    }
    const close = layer.el.querySelector<HTMLElement>(CLOSE_BUTTON)
    if (!close || !shown(close)) return false
    close.click()
    return true
  }

  // Style changes come at every carousel move; only those of popups and screens can open or
  // close a layer.
  const WATCHED = '.van-popup, .van-overlay, [aria-modal], section.page'
  const observer = new MutationObserver((records) => {
    if (
      records.some(
        (r) => r.type !== 'attributes' || (r.target instanceof Element && r.target.matches(WATCHED)),
      )
    )
      schedule()
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-modal', 'hidden'],
  })
  document.addEventListener('keydown', onKeydown)
  document.addEventListener('focusin', onFocusin)
  schedule()

  return {
    dismissTop() {
      sync()
      const layer = top()
      return layer ? closeOutside(layer) : false
    },
    active: () => stack.length > 0,
    stop() {
      observer.disconnect()
      document.removeEventListener('keydown', onKeydown)
      document.removeEventListener('focusin', onFocusin)
    },
  }
}
