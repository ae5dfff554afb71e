/*
 * Assembles the account area: its migrations, seed and routes, in the form the server's areas
 * share. Member routes are registered with one services object between them, while the two
 * development groups each build their own from the same context and go on a separate instance.
 */
import type { Area } from '../types'
import { devRoutes } from './dev'
import { familyRoutes } from './family'
import { listRoutes } from './lists'
import { profileRoutes } from './profile'
import { reviewRoutes } from './review'
import { migrations } from './schema'
import { securityRoutes } from './security'
import { seedAccounts } from './seed'
import { accountServices } from './services'
import { signinRoutes } from './signin'

/** Sign-in, SMS codes, passwords, profile and authentication, personal lists, family accounts. */
export const accountArea: Area = {
  name: 'account',
  migrations,
  seed: seedAccounts,
  routes(api, ctx) {
    const s = accountServices(ctx)
    signinRoutes(api, ctx, s)
    securityRoutes(api, ctx, s)
    profileRoutes(api, ctx, s)
    listRoutes(api, ctx, s)
    familyRoutes(api, ctx, s)
  },
  devRoutes(dev, ctx) {
    devRoutes(dev, ctx, accountServices(ctx))
    reviewRoutes(dev, ctx, accountServices(ctx))
  },
}
