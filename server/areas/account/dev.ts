import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { optionalText, readFields, requiredText, type Fields } from '../../lib/fields'
import type { AreaContext } from '../types'
import { mobileField } from './checks'
import { approveReview } from './profile'
import { sameOrigin } from './review'
import { reviewersOf } from './reviewers'
import type { AccountServices } from './services'

const PROVIDER_ID = /^[A-Za-z0-9_.-]{1,64}$/

/** A caller may name the simulated identity, so the same WeChat or Apple user can come back. */
function providerId(f: Fields, name: string): string | undefined {
  const id = optionalText(f, name, 64)
  if (id && !PROVIDER_ID.test(id)) throw new ApiError('标识格式不正确')
  return id || undefined
}

/** Simulators standing in for the SMS gateway, the sign-in providers and the reviewer. */
export function devRoutes(dev: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  dev.get('/sms', async (req) => {
    const f = readFields(req)
    const mobile = mobileField(f, 'mobile')
    const type = requiredText(f, 'type', '缺少验证码类型', 4)
    const code = ctx.sms.peek(mobile, type)
    if (!code) throw new ApiError('该手机号暂无有效验证码', '404')
    return ok({ code })
  })

  dev.post('/wechat/grant', async (req) => {
    return ok(s.providers.issueWechat(providerId(readFields(req), 'openId')), '微信授权成功')
  })

  dev.post('/apple/grant', async (req) => {
    return ok(s.providers.issueApple(providerId(readFields(req), 'user')), 'Apple授权成功')
  })

  dev.post('/oneclick/grant', async (req) => {
    const mobile = mobileField(readFields(req), 'mobile')
    return ok(s.providers.issueOneclick(mobile), '授权成功')
  })

  dev.post('/oneclick/phone', async (req) => {
    const f = readFields(req)
    const phone = s.providers.phoneOf(
      requiredText(f, 'access_token', '缺少授权凭证', 200),
      requiredText(f, 'openid', '缺少授权凭证', 200),
    )
    if (!phone) throw new ApiError('授权已失效，请重新授权')
    return ok({ phoneNumber: phone })
  })

  // The reviewer's decision without the page, for scripts: it needs the reviewer password too.
  dev.post('/audit/approve', async (req) => {
    const f = readFields(req)
    if (!sameOrigin(req)) throw new ApiError('请求来源不正确', '403')
    if (!reviewersOf(ctx).passwordMatches(String(f.reviewPassword ?? ''))) {
      throw new ApiError('审核密码不正确', '401')
    }
    const mobile = mobileField(f, 'userName')
    const user = s.users.byMobile(mobile)
    if (!user) throw new ApiError('该手机号未注册')
    if (!approveReview(ctx, s, user)) throw new ApiError('该账号没有待审核的认证')
    return ok(null, '审核通过')
  })
}
