/*
 * Maps the family route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/family/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/family/*/View.vue', { eager: true }),
)
