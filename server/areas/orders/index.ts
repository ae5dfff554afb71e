import type { Area } from '../types'
import { devRoutes } from './dev'
import { invoiceRoutes } from './invoices'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { migrations } from './schema'

export { MAX_INVOICE_TITLES } from './invoices'
export { ordersServices } from './services'

/** Course orders, their payment, invoice titles and invoice requests (tables: ./schema). */
export const ordersArea: Area = {
  name: 'orders',
  migrations,
  routes(api, ctx) {
    orderRoutes(api, ctx)
    paymentRoutes(api, ctx)
    invoiceRoutes(api, ctx)
  },
  devRoutes,
}
