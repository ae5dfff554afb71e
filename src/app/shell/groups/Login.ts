/*
 * Maps the Login route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Login/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Login/*/View.vue', { eager: true }),
)
