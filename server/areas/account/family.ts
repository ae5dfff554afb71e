/*
 * Lets a member link other registered accounts as family, list the links and remove them.
 * Statements are prepared once at registration and shared by three handlers, which take the acting
 * user from the session and not from the body. Saving runs a chain of refusals from cheap checks
 * to database lookups and ends with the SMS code sent to the other person's phone. A link is one
 * directed row, from the user who made it to the member.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, int, intOf, memberOnly, PAGE, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import type { AreaContext } from '../types'
import { codeOf, expect, mobile, mobileOf, smsCode } from './checks'
import type { AccountServices } from './services'

/**
 * The keys are what user_family.relation stores and what a client sends; the labels are what the
 * list returns. The table also serves as the whitelist when saving, so a new kind of link needs
 * just an entry here.
 */
export const RELATIONS: Record<number, string> = {
  1: '父子',
  2: '父女',
  3: '母女',
  4: '母子',
  5: '朋友',
  6: '其他关系',
}
/**
 * The refusal text in the save handler spells out the number three, so change both together.
 */
export const MAX_FAMILY = 3

export function familyRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { db } = ctx
  const count = db.prepare('SELECT COUNT(*) FROM user_family WHERE user_no = ?').pluck()
  // An empty nickname counts as missing: NULLIF turns '' into NULL and COALESCE then takes the
  // real name. The second sort key, family_no, gives links with equal dates a fixed order, so that
  // a row can't shift between pages.
  const page = db.prepare(
    `SELECT f.family_no AS familyNo, COALESCE(NULLIF(m.nick_name, ''), m.name) AS name, m.user_name AS phone,
       f.relation, f.create_date AS createDate
     FROM user_family f JOIN users m ON m.user_no = f.member_user_no
     WHERE f.user_no = ? ORDER BY f.create_date DESC, f.family_no LIMIT ? OFFSET ?`,
  )
  const exists = db.prepare('SELECT 1 FROM user_family WHERE user_no = ? AND member_user_no = ?').pluck()
  const insert = db.prepare(
    'INSERT INTO user_family (family_no, user_no, member_user_no, relation, create_date) VALUES (?, ?, ?, ?, ?)',
  )
  // Matching user_no as well as family_no keeps a member from removing a link that belongs to
  // someone else.
  const remove = db.prepare('DELETE FROM user_family WHERE family_no = ? AND user_no = ?')

  api.post('/user/userfamily/list', memberOnly(ctx.auth, fields(PAGE)), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const p = readPage(req.body as Fields)
    const rows = page.all(userNo, p.limit, p.offset) as { relation: number }[]
    const list = rows.map((r) => ({ ...r, relation: RELATIONS[r.relation] ?? '其他关系' }))
    return ok(paged(p, count.get(userNo) as number, list))
  })

  const SAVE = memberOnly(ctx.auth, fields({ phone: mobile(), smsCode: smsCode(), relation: int() }))
  api.post('/user/userfamily/save', SAVE, async (req) => {
    const user = s.current(req)
    const f = req.body as Fields
    const phone = mobileOf(f.phone)
    const code = codeOf(f.smsCode)
    const relation = intOf(f.relation)
    // The undefined test must come first, since it narrows the type for the lookup. Numbers
    // outside 1 to 6, such as 0, find no label and are refused too.
    if (relation === undefined || !RELATIONS[relation]) throw new ApiError('请选择绑定关系')
    if (user.role_type !== 2) throw new ApiError('完成残疾人认证后才能绑定家庭账号')
    if (phone === user.user_name) throw new ApiError('不能绑定自己的账号')
    const member = s.users.byMobile(phone)
    if (!member) throw new ApiError('该手机号未注册')
    // Looks in one direction: a link the other member made to this user doesn't count as a
    // duplicate.
    if (exists.get(user.user_no, member.user_no)) throw new ApiError('该账号已是您的家庭账号')
    if ((count.get(user.user_no) as number) >= MAX_FAMILY) throw new ApiError('最多只能绑定三个家庭账号')
    // Passing on the code sent to the member's phone is the member's consent.
    expect(ctx.sms.check(phone, '5', code))
    // Six random bytes give 12 hex digits, so the number is 13 characters long with its leading F.
    const familyNo = 'F' + randomBytes(6).toString('hex').toUpperCase()
    insert.run(familyNo, user.user_no, member.user_no, relation, s.now())
    return ok({ familyNo }, '绑定成功')
  })

  const UPDATE = memberOnly(
    ctx.auth,
    fields({ familyNo: text(64, '缺少家庭账号编号'), delFlag: text(2, '缺少操作类型') }),
  )
  api.post('/user/userfamily/update', UPDATE, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const familyNo = textOf(f.familyNo) as string
    if (textOf(f.delFlag) !== 'Y') throw new ApiError('操作类型不正确')
    // Zero deleted rows means either an unknown number or another user's link; both get the same
    // answer, which doesn't reveal that the link exists.
    if (remove.run(familyNo, userNo).changes === 0) throw new ApiError('家庭账号不存在')
    return ok(null, '解绑成功')
  })
}
