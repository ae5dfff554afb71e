/*
 * Maps the Rights route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Rights/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Rights/*/View.vue', { eager: true }),
)
