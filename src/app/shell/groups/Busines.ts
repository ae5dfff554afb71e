/*
 * Maps the Busines route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Busines/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Busines/*/View.vue', { eager: true }),
)
