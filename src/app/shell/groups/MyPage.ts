/*
 * Maps the MyPage route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/MyPage/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/MyPage/*/View.vue', { eager: true }),
)
