/*
 * Maps the OnlineCourse route paths to their logic and view, loaded eagerly.
 */
import { collect } from './collect'

export default collect(
  import.meta.glob('../../../pages/OnlineCourse/*/logic.ts', { eager: true }),
  import.meta.glob('../../../pages/OnlineCourse/*/View.vue', { eager: true }),
)
