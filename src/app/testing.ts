// Test helpers for screen logic.
import type { PageHandle } from './screen'

/**
 * A page handle that acts on nothing and records what screen logic asks of it: lists keep calls in
 * order, counters add up, and tabBarVisible holds the latest state.
 */
export interface TestPage extends PageHandle {
  titles: string[]
  pullDownStops: number
  pullDownStarts: number
  scrolls: { top: number; duration?: number }[]
  titleButtons: { index: number; text?: string; width?: string }[]
  tabBarVisible: boolean
}

export function createTestPage(route = 'pages/test', statusBarHeight = 24): TestPage {
  // The methods write to this very object, so assertions must read counters from it after the
  // call; a number copied earlier stays old.
  const page: TestPage = {
    route,
    statusBarHeight,
    titles: [],
    pullDownStops: 0,
    pullDownStarts: 0,
    scrolls: [],
    titleButtons: [],
    tabBarVisible: true,
    setTitle: (title) => void page.titles.push(title),
    startPullDown: () => void page.pullDownStarts++,
    stopPullDown: () => void page.pullDownStops++,
    scrollTo: (top, duration) => void page.scrolls.push({ top, duration }),
    // Spreading absent options adds nothing, so the record then holds just the index.
    setTitleButton: (index, options) => void page.titleButtons.push({ index, ...options }),
    showTabBar: () => void (page.tabBarVisible = true),
    hideTabBar: () => void (page.tabBarVisible = false),
  }
  return page
}
