/*
 * Maps the Invoice route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Invoice/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Invoice/*/View.vue', { eager: true }),
)
