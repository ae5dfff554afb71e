// When the banner and ticker carousels may move by themselves: never while keyboard or
// screen-reader focus is inside them (the item being read must not slide away), never while they
// are out of sight, and never when the user asked the system for less motion.
import { computed, onBeforeUnmount, onMounted, readonly, ref, watch, type Ref } from 'vue'

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)'

/** False while the app's start holds every carousel still (see holdCarouselsUntil). */
const startSettled = ref(true)

/**
 * Keeps every carousel on its first slide until `settled` resolves (the start calls it with the
 * page's load and a first idle moment), so the first screen's frames stop changing sooner.
 */
export function holdCarouselsUntil(settled: Promise<unknown>): void {
  startSettled.value = false
  const release = () => {
    startSettled.value = true
  }
  settled.then(release, release)
}

/** True once the start no longer holds the carousels still. */
export const carouselsFree: Readonly<Ref<boolean>> = readonly(startSettled)

/** Follows the system's reduced-motion setting, also when it changes while the app runs. */
export function useReducedMotion(): Ref<boolean> {
  const reduced = ref(false)
  let query: MediaQueryList | null = null
  const update = () => {
    reduced.value = Boolean(query?.matches)
  }
  onMounted(() => {
    query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_QUERY) : null
    update()
    query?.addEventListener?.('change', update)
  })
  onBeforeUnmount(() => query?.removeEventListener?.('change', update))
  return reduced
}

export interface CarouselPlay {
  /** The autoplay interval to hand to the carousel; 0 stops it. */
  autoplay: Ref<number>
  focused: Ref<boolean>
  onFocusin(): void
  onFocusout(event: FocusEvent): void
}

/**
 * `root` is the element around the carousel. `onShown` runs each time it comes back into sight,
 * so a carousel laid out while its screen was hidden can measure itself again.
 */
export function useCarouselPlay(
  root: Ref<HTMLElement | null>,
  interval: number,
  onShown?: () => void,
): CarouselPlay {
  const focused = ref(false)
  const inView = ref(true)
  const reduced = useReducedMotion()
  let observer: IntersectionObserver | null = null

  // The carousel may appear later (once its items arrive) or be replaced: watch whichever is there.
  watch(
    root,
    (el) => {
      observer?.disconnect()
      observer = null
      inView.value = true
      if (!el || typeof IntersectionObserver !== 'function') return
      observer = new IntersectionObserver((entries) => {
        const visible = entries.some((e) => e.isIntersecting)
        if (visible && !inView.value) onShown?.()
        inView.value = visible
      })
      observer.observe(el)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())

  return {
    autoplay: computed(() =>
      !startSettled.value || focused.value || !inView.value || reduced.value ? 0 : interval,
    ),
    focused,
    onFocusin() {
      focused.value = true
    },
    onFocusout(event: FocusEvent) {
      // Focus moving between the carousel's own controls keeps it paused.
      const next = event.relatedTarget
      if (next instanceof Node && root.value?.contains(next)) return
      focused.value = false
    },
  }
}
