// The list footer's two lines, shared by the pager and the list components.
export const FOOTER_END = '数据到底了'
export const FOOTER_LOADING = '正在努力加载...'

/** The end of the list once the next page is past the last one. */
export function footerLine(total: number, index: number): string {
  return total < index ? FOOTER_END : FOOTER_LOADING
}
