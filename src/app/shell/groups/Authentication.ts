/*
 * Maps the Authentication route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Authentication/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Authentication/*/View.vue', { eager: true }),
)
