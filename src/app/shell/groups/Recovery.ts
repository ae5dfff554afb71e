/*
 * Maps the Recovery route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/Recovery/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/Recovery/*/View.vue', { eager: true }),
)
