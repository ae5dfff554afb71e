/*
 * Maps the OrderPage route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/OrderPage/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/OrderPage/*/View.vue', { eager: true }),
)
