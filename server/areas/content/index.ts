import type { Area } from '../types'
import { contentRoutes } from './routes'
import { migrations } from './schema'
import { seedContent } from './seed'

/** News, notices, banners, codes, rehabilitation and rights knowledge, policies (tables: ./schema). */
export const contentArea: Area = {
  name: 'content',
  migrations,
  seed: seedContent,
  routes: contentRoutes,
}
