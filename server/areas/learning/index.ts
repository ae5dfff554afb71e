import type { Area } from '../types'
import { learningRoutes } from './routes'
import { migrations } from './schema'
import { seedLearning } from './seed'

/** Companies, hot job categories, courses, training and the employment policy list (tables: ./schema). */
export const learningArea: Area = {
  name: 'learning',
  migrations,
  seed: seedLearning,
  routes: learningRoutes,
}
