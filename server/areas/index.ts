/**
 * The server's areas, one module each (the same areas as the app's service files).
 *
 * An area is `{ name, migrations, seed?, routes, devRoutes? }` (see `Area` in ./types):
 * - `migrations`: `{ id, sql }` applied once each, in list order, recorded in the `migrations`
 *   table; ids are global ("<area>-NNN-<what>") and a shipped migration is never edited.
 * - `seed(ctx)`: runs once, the first time the area meets a database (recorded in `seeds`);
 *   deterministic demo content only. Pictures go to server/assets/pictures/<area>/ and are
 *   referred to by their path below /picture/.
 * - `routes(api, ctx)`: endpoints below /api, registered with the app's own paths. Use the
 *   helpers of server/lib: `ok`/`fail`/`ApiError` (envelope), `fields({ … })` route options
 *   (request fields as JSON schemas; `textOf`/`intOf` read them), `readPage`/`paged` (paging),
 *   `ctx.auth.member(req)` (member-only calls: answers "6014"/"6208" by itself). A member-only
 *   call's options are `memberOnly(ctx.auth, fields({ … }))`, so its session is checked before its
 *   fields and a caller without one hears that first. Prepared statements only.
 * - `devRoutes(dev, ctx)`: simulators below /api/dev, registered only in demo mode.
 * Tables that belong to a user reference `users(user_no) ON DELETE CASCADE`, so cancelling an
 * account removes them. An area whose content can be collected registers a lookup with
 * `ctx.collectables.register(collectType, code => item | null)`.
 * A request that names an uploaded picture as the member's own (head picture, ID-card photos,
 * certificates) calls `claimUpload(ctx, userNo, path, kind?)` from server/lib/uploads first and
 * refuses the request when it answers false: the first account to use an upload owns it, and
 * `kind` 'identity' keeps the picture out of every cache.
 */
import { accountArea } from './account'
import { contentArea } from './content'
import { catalogArea } from './catalog'
import { cinemaArea } from './cinema'
import { searchArea } from './search'
import type { Area } from './types'
import { uploadArea } from './upload'
import { ordersArea } from './orders'
import { learningArea } from './learning'
import { lifeArea } from './life'
import { employmentArea } from './employment'
import { upgradeArea } from './upgrade'

export type { Area, AreaContext } from './types'

export const areas: Area[] = [
  accountArea,
  uploadArea,
  contentArea,
  catalogArea,
  cinemaArea,
  searchArea,
  learningArea,
  lifeArea,
  ordersArea,
  employmentArea,
  upgradeArea,
]
