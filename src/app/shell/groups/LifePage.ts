/*
 * Maps the LifePage route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/LifePage/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/LifePage/*/View.vue', { eager: true }),
)
