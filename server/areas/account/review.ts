/*
 * Serves a small HTML site on which a reviewer signs in with a password, sees the waiting
 * certification requests and decides them. The sign-in is throttled by IP address and starts a
 * reviewer session, whose csrf value is written into each decision form and checked when the form
 * comes back. Approval is handed to approveReview, while rejection is carried out here: rows
 * change in one transaction and the photo files go afterwards. Both outcomes leave a message for
 * the user and redirect to the list, which then shows a notice.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { escapeHtml } from '../../lib/html'
import { FailureThrottle } from '../../lib/limits'
import type { AreaContext } from '../types'
import { removeIdentityPhotos, requestPhotos } from './authentication'
import { approveReview } from './profile'
import { reviewersOf, sameSecret } from './reviewers'
import type { AccountServices } from './services'

/**
 * A row of the waiting query. The property names must match the SQL aliases, since the result is
 * only cast to this type. typeName comes from the users row, the other certification fields from
 * the request.
 */
interface Waiting {
  id: number
  userNo: string
  userName: string
  name: string
  idNo: string
  disaNo: string
  typeName: string
  remark: string
  images: string
  createDate: string
}

/**
 * Captions by slot key, and also the filter for the page: a stored photo whose key is missing here
 * is not shown.
 */
const IMAGE_NAMES: Record<string, string> = {
  '1:1': '身份证正面',
  '1:2': '身份证背面',
  '3:1': '残疾证明资料',
}

/**
 * The reviewer's page of the demo (demo mode only): plain server-written HTML listing the
 * requests that wait for review, with their photos, and a form per request to approve or
 * reject it. It shows nothing before the reviewer password (setting ORAVEL_REVIEW_PASSWORD)
 * was given; forms carry a token only that reviewer's pages know, so another site cannot make
 * a reviewer's browser decide a request.
 */
export function reviewRoutes(dev: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const reviewers = reviewersOf(ctx)
  // One throttle serves all requests, so failures add up between them. The lock of 15 * 60000 ms
  // is 15 minutes and the step of 2000 ms is two seconds.
  const guesses = new FailureThrottle(ctx.clock, {
    slowAfter: 5,
    lockAfter: 20,
    lockMs: 15 * 60000,
    stepMs: 2000,
  })
  // Oldest requests come first, with the id settling equal dates. The inner join leaves out a
  // request whose user row is gone.
  const waiting = ctx.db.prepare(
    `SELECT a.id, a.user_no AS userNo, u.user_name AS userName, a.name, a.id_no AS idNo, a.disa_no AS disaNo,
       u.disa_type_name AS typeName, a.disa_auth_desc AS remark, a.images, a.create_date AS createDate
     FROM authentications a JOIN users u ON u.user_no = a.user_no
     WHERE a.status = 'review' ORDER BY a.create_date, a.id`,
  )
  // The status condition makes a decision single-use: a second click or an outdated page finds no
  // row and gets the 404 below.
  const byId = ctx.db.prepare("SELECT * FROM authentications WHERE id = ? AND status = 'review'")
  const onFile = ctx.db.prepare(
    'SELECT img_type AS t, img_sub_type AS st, img_path AS path FROM user_images WHERE user_no = ?',
  )
  const reject = ctx.db.prepare("UPDATE authentications SET status = 'rejected' WHERE id = ?")
  const dropImage = ctx.db.prepare('DELETE FROM user_images WHERE user_no = ? AND img_path = ?')
  const notify = ctx.db.prepare(
    'INSERT INTO user_messages (user_no, title, content, create_date, app_path) VALUES (?, ?, ?, ?, ?)',
  )

  dev.get('/review', async (req, reply) => {
    const reviewer = reviewers.of(req)
    if (!reviewer) return signInPage(reply, 401, '')
    const csrf = reviewer.csrf
    // The query value only picks one of two fixed notices and is never written into the page
    // itself.
    const done = String((req.query as Record<string, unknown>).done ?? '')
    const rows = waiting.all() as Waiting[]
    const notice =
      done === 'approved' ? '已通过该认证申请。' : done === 'rejected' ? '已驳回该认证申请。' : ''
    const items = rows.map((r) => {
      // Photos are read from the account's slots and not from the request, so ID photos kept from
      // an earlier submission are shown too.
      const photos = (onFile.all(r.userNo) as { t: number; st: number; path: string }[])
        .map((p) => ({ key: `${p.t}:${p.st}`, path: p.path }))
        .filter((p) => IMAGE_NAMES[p.key])
        .sort((a, b) => a.key.localeCompare(b.key))
      const figures = photos
        .map(
          (p) =>
            `<figure><img src="/picture/${escapeHtml(p.path)}" alt="${escapeHtml(r.name)}的${IMAGE_NAMES[p.key]}" width="240"><figcaption>${IMAGE_NAMES[p.key]}</figcaption></figure>`,
        )
        .join('')
      // The label goes into the HTML as it is, so callers must escape any user text in it, as both
      // calls below do for the name.
      const decide = (decision: string, label: string) =>
        `<form method="post" action="/api/dev/review/decide"><input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="id" value="${r.id}"><input type="hidden" name="decision" value="${decision}"><button type="submit">${label}</button></form>`
      return `<li><h2>${escapeHtml(r.name)}（${escapeHtml(r.userName)}）</h2>
<dl><dt>身份证号</dt><dd>${escapeHtml(r.idNo)}</dd><dt>残疾人证号</dt><dd>${escapeHtml(r.disaNo) || '无'}</dd><dt>残疾类别</dt><dd>${escapeHtml(r.typeName)}</dd>
<dt>备注</dt><dd>${escapeHtml(r.remark) || '无'}</dd><dt>提交时间</dt><dd>${escapeHtml(r.createDate)}</dd></dl>
<div class="photos">${figures}</div><div class="actions">${decide('approve', `通过 ${escapeHtml(r.name)}`)}${decide('reject', `驳回 ${escapeHtml(r.name)}`)}</div></li>`
    })
    const body = rows.length ? `<ul>${items.join('')}</ul>` : '<p>暂无待审核的认证申请</p>'
    return page(reply).send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>认证审核</title>
<style>body{font-family:sans-serif;margin:1rem;color:#1a1a1a}ul{list-style:none;padding:0}li{border-bottom:1px solid #ccc;padding:1rem 0}
.photos{display:flex;flex-wrap:wrap;gap:.5rem}figure{margin:0}img{max-width:100%;height:auto}.actions{display:flex;gap:1rem}
button{min-width:6rem;min-height:2.75rem;font-size:1rem}dt{font-weight:bold}</style></head>
<body><main><h1>认证审核</h1>${notice ? `<p role="status">${notice}</p>` : ''}${body}</main></body></html>`)
  })

  dev.post('/review/signin', async (req, reply) => {
    if (!sameOrigin(req)) return refuse(reply, 403, '请求来源不正确')
    // The throttle is asked before the password is compared, so a blocked address learns nothing
    // about its guess, not even a correct one.
    const refusal = guesses.refusal(req.ip)
    if (refusal) return signInPage(reply, 429, '尝试次数过多，请稍后再试')
    if (!reviewers.passwordMatches(String(formOf(req).password ?? ''))) {
      guesses.fail(req.ip)
      return signInPage(reply, 401, '审核密码不正确')
    }
    guesses.succeed(req.ip)
    reviewers.start(reply)
    // Status 303 makes the browser fetch the list with GET, so reloading the page does not send
    // the password again.
    return reply.redirect('/api/dev/review', 303)
  })

  dev.post('/review/decide', async (req, reply) => {
    if (!sameOrigin(req)) return refuse(reply, 403, '请求来源不正确')
    const reviewer = reviewers.of(req)
    if (!reviewer) return signInPage(reply, 401, '请先输入审核密码')
    const f = formOf(req)
    // A missing token becomes an empty string and takes the same comparison. This check needs the
    // reviewer session, so it must follow the sign-in check.
    if (!sameSecret(String(f.csrf ?? ''), reviewer.csrf))
      return refuse(reply, 403, '页面已过期，请刷新后重试')
    const request = byId.get(Number(f.id)) as { id: number; user_no: string; images: string } | undefined
    const user = request && s.users.byNo(request.user_no)
    if (!request || !user) return refuse(reply, 404, '该申请不存在或已处理')
    const now = s.now()
    if (f.decision === 'approve') {
      // approveReview settles the request by account and commits before the message is written. It
      // also clears audit_status and sets the role.
      approveReview(ctx, s, user)
      notify.run(
        user.user_no,
        '认证审核结果',
        '您的残疾人认证已通过审核。',
        now,
        '/pages/Authentication/informationList',
      )
      ctx.log.info(`[短信] ${user.user_name} 残疾人认证已通过审核`)
      return reply.redirect('/api/dev/review?done=approved', 303)
    }
    // An unknown decision is refused before anything is changed; from here on the request is being
    // rejected.
    if (f.decision !== 'reject') return refuse(reply, 400, '审核结果不正确')
    // The photos sent with a refused request are not kept; the user sends new ones.
    const photos = requestPhotos(request.images)
    // The request, photo rows, account and message change together. Clearing audit_status lets the
    // user submit again, and role_type is left alone, so a volunteer whose disability request
    // fails stays a volunteer.
    ctx.db.transaction(() => {
      reject.run(request.id)
      for (const p of photos) dropImage.run(user.user_no, p)
      s.users.update(user.user_no, { audit_status: '' })
      notify.run(user.user_no, '认证审核结果', '您的残疾人认证未通过审核，请核对后重新提交。', now, '')
    })()
    // The files are removed only after the commit, so a failed transaction leaves both rows and
    // photos in place.
    removeIdentityPhotos(ctx, photos)
    ctx.log.info(`[短信] ${user.user_name} 残疾人认证未通过审核`)
    return reply.redirect('/api/dev/review?done=rejected', 303)
  })
}

/**
 * Sets the headers shared by all HTML answers here. no-store keeps ID data out of caches. The
 * policy blocks scripts and allows just what the pages use: images and forms of the same origin
 * and inline styles. A new kind of resource needs its own entry.
 */
function page(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
}

function refuse(reply: FastifyReply, status: number, text: string) {
  return page(reply)
    .status(status)
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>认证审核</title></head><body><main><h1>认证审核</h1><p>${escapeHtml(text)}</p><p><a href="/api/dev/review">返回审核列表</a></p></main></body></html>`,
    )
}

/** The fields of a reviewer's form, kept exactly as typed. */
function formOf(req: FastifyRequest): Record<string, unknown> {
  // A missing, array or non-object body becomes {}, so handlers can read fields without a check
  // and fall back to ''.
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}

/** A browser names the page a form came from; a form from another site is refused. */
export function sameOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  // Browsers send 'none' for a navigation the user started directly. A missing header passes on to
  // the Origin check, while 'same-site' and 'cross-site' are refused.
  if (site && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  // A missing Origin is accepted, but the literal text 'null', which browsers send for an opaque
  // origin, is refused.
  if (!origin || origin === 'null') return !origin
  try {
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

/** The reviewer password form; the requests show only after it. */
function signInPage(reply: FastifyReply, status: number, problem: string) {
  // An empty problem text leaves the alert out, as on a first visit. The status is the caller's:
  // 401 without a session or after a wrong password, 429 when throttled.
  return page(reply).status(status).send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>认证审核</title>
<style>body{font-family:sans-serif;margin:1rem;color:#1a1a1a}label{display:block;margin-bottom:.5rem}
input,button{min-height:2.75rem;font-size:1rem}button{min-width:6rem}</style></head>
<body><main><h1>认证审核</h1>${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/api/dev/review/signin"><label for="password">审核密码</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">进入审核</button></form></main></body></html>`)
}
