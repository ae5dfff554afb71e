/*
 * Maps pages/demo to its logic and view, which lie directly in that folder.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/demo/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/demo/View.vue', { eager: true }),
)
