// The contract between the shell and a screen's logic.
import type { Query } from '@/platform'

export interface PageHandle {
  readonly route: string
  readonly statusBarHeight: number
  setTitle(title: string): void
  /** Shows the pull-down animation and fires onPullDownRefresh, as a user pull would. */
  startPullDown(): void
  stopPullDown(): void
  scrollTo(top: number, duration?: number): void
  setTitleButton(index: number, options: { text?: string; width?: string }): void
  showTabBar(): void
  hideTabBar(): void
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /** Return true to take the back press over. */
  onBackPress?(event: BackPressEvent): boolean | void
  onTitleButton?(event: { index: number }): void
}

export interface Screen<S extends object = object> extends ScreenHooks {
  state: S
}

export type CreateScreen = (page: PageHandle) => Screen

export interface ScreenModule {
  create: CreateScreen
}

/** Types a screen's logic object: its hooks are checked, its operations are kept as written. */
export function defineScreen<T extends Screen>(screen: T): T {
  return screen
}
