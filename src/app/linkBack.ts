// A link back into the app (the calendar entry of an activity): "#/pages/<route>?<query>" on the
// app's address. Only a route of the route table opens; anything else is ignored.
import { findRoute } from './routes'

/** The screen address a link's hash names, or null. */
export function linkedRoute(hash: string): string | null {
  const m = /^#(\/pages\/[A-Za-z0-9_/]+)(\?[^#]*)?$/.exec(hash)
  if (!m || !findRoute(m[1].slice(1))) return null
  return m[1] + (m[2] ?? '')
}
