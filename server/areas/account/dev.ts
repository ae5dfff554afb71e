/*
 * Registers the development calls that replace outside parties: reading a sent SMS code, issuing
 * WeChat, Apple and one-click grants, trading a one-click grant for its phone number, and
 * approving a waiting certification. Each route declares its fields, checks their format through
 * the shared readers and throws an `ApiError` when a step fails.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, present, text, textOf, type Fields } from '../../lib/schema'
import type { AreaContext } from '../types'
import { mobile, mobileOf } from './checks'
import { approveReview } from './profile'
import { sameOrigin } from './review'
import { reviewersOf } from './reviewers'
import type { AccountServices } from './services'

const PROVIDER_ID = /^[A-Za-z0-9_.-]{1,64}$/

/** A caller may name the simulated identity, so the same WeChat or Apple user can come back. */
function providerId(value: unknown): string | undefined {
  const id = textOf(value)
  if (id && !PROVIDER_ID.test(id)) throw new ApiError('标识格式不正确')
  // An empty or missing identity becomes undefined, so the provider is called without a name
  // instead of with an empty one.
  return id || undefined
}

/** Simulators standing in for the SMS gateway, the sign-in providers and the reviewer. */
export function devRoutes(dev: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const SMS = fields({ mobile: mobile(), type: text(4, '缺少验证码类型') }, 'querystring')
  dev.get('/sms', SMS, async (req) => {
    const f = req.query as Fields
    // The code is looked up by number and type together, so a code sent for another purpose is not
    // returned.
    const code = ctx.sms.peek(mobileOf(f.mobile), textOf(f.type) as string)
    if (!code) throw new ApiError('该手机号暂无有效验证码', '404')
    return ok({ code })
  })

  dev.post('/wechat/grant', fields({ openId: text(64) }), async (req) => {
    return ok(s.providers.issueWechat(providerId((req.body as Fields).openId)), '微信授权成功')
  })

  dev.post('/apple/grant', fields({ user: text(64) }), async (req) => {
    return ok(s.providers.issueApple(providerId((req.body as Fields).user)), 'Apple授权成功')
  })

  dev.post('/oneclick/grant', fields({ mobile: mobile() }), async (req) => {
    return ok(s.providers.issueOneclick(mobileOf((req.body as Fields).mobile)), '授权成功')
  })

  const PHONE = fields({ access_token: text(200, '缺少授权凭证'), openid: text(200, '缺少授权凭证') })
  dev.post('/oneclick/phone', PHONE, async (req) => {
    const f = req.body as Fields
    const phone = s.providers.phoneOf(textOf(f.access_token) as string, textOf(f.openid) as string)
    if (!phone) throw new ApiError('授权已失效，请重新授权')
    return ok({ phoneNumber: phone })
  })

  // The reviewer's decision without the page, for scripts: it needs the reviewer password too.
  dev.post('/audit/approve', fields({ userName: text(20) }), async (req) => {
    const f = req.body as Fields
    // Origin and password are checked before the account is looked up; in the other order a caller
    // without the password could find out which numbers are registered.
    if (!sameOrigin(req)) throw new ApiError('请求来源不正确', '403')
    if (!reviewersOf(ctx).passwordMatches(String(f.reviewPassword ?? ''))) {
      throw new ApiError('审核密码不正确', '401')
    }
    // `userName` carries the mobile number here, so it goes through the same format check.
    const user = s.users.byMobile(mobileOf(present(f.userName, '请填写手机号码')))
    if (!user) throw new ApiError('该手机号未注册')
    // A false result means that nothing was waiting, which is reported as an error and not as a
    // repeated approval.
    if (!approveReview(ctx, s, user)) throw new ApiError('该账号没有待审核的认证')
    return ok(null, '审核通过')
  })
}
