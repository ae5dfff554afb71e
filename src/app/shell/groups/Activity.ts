/*
 * Maps the Activity route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Activity/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Activity/*/View.vue', { eager: true }),
)
