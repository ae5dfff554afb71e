/*
 * Acts as the menu of the invoice area: its handlers lead to the title list, the request history
 * and the rules page. It holds no data, and the back handler replaces the usual step back with a
 * switch to a fixed tab, returning true without waiting for that switch.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { TAB_MINE } from '@/app/routes'
import { ROUTE_TITLE_LIST } from '../shared/titles'

export function create(_page: PageHandle) {
  return defineScreen({
    state: reactive({}),
    openTitles() {
      void router.push(ROUTE_TITLE_LIST)
    },
    openHistory() {
      void router.push('/pages/Invoice/history')
    },
    onTitleButton() {
      void router.push('/pages/Invoice/explain')
    },
    // Back from the invoice home always leads to the Mine tab.
    onBackPress() {
      void router.openTab(TAB_MINE)
      return true
    },
  })
}
