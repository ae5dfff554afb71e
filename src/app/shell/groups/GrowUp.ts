/*
 * Maps the GrowUp route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/GrowUp/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/GrowUp/*/View.vue', { eager: true }),
)
