import type { Area } from '../types'
import { employmentRoutes } from './routes'
import { migrations } from './schema'
import { seedEmployment } from './seed'

/** Job posts with filters and details, résumé delivery, self-employment projects. */
export const employmentArea: Area = {
  name: 'employment',
  migrations,
  seed: seedEmployment,
  routes: employmentRoutes,
}
