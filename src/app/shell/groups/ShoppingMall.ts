/*
 * Maps the ShoppingMall route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/ShoppingMall/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/ShoppingMall/*/View.vue', { eager: true }),
)
