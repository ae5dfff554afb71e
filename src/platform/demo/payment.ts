// Demo stand-in for Alipay and WeChat Pay. It shows the amount and order number the demo server
// gives for the trade, and "支付" asks the server to send the provider's signed notification,
// so the order's state comes from the backend, as with a real provider.
import { ServiceConfig } from '@/config'
import type { Feedback, Payment, PaymentProvider, PaymentResult, Platform } from '../types'

type Dev<T> = { ok: true; data: T } | { ok: false; message: string }

async function dev<T>(path: string, body: Record<string, string>): Promise<Dev<T>> {
  try {
    const res = await fetch(`${ServiceConfig.baseUrl}/dev${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const envelope = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown }
    if (String(envelope.code) === '200') return { ok: true, data: envelope.data as T }
    return {
      ok: false,
      message: typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '模拟支付失败',
    }
  } catch {
    return { ok: false, message: '无法连接演示服务器' }
  }
}

/** The trade number inside the order information the app was handed. */
export function tradeNoOf(provider: PaymentProvider, orderInfo: unknown): string {
  if (provider === 'alipay') {
    return typeof orderInfo === 'string' ? (new URLSearchParams(orderInfo).get('trade_no') ?? '') : ''
  }
  try {
    const record = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as {
      prepayid?: unknown
    }
    return typeof record?.prepayid === 'string' ? record.prepayid : ''
  } catch {
    return ''
  }
}

const NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function createDemoPayment(feedback: Pick<Feedback, 'actionSheet'>): Payment {
  return {
    providers: async () => ['alipay', 'wxpay'],
    async pay(provider, orderInfo): Promise<PaymentResult> {
      const tradeNo = tradeNoOf(provider, orderInfo)
      if (!tradeNo) return { status: 'failed', message: '支付参数不正确' }
      const trade = await dev<{ orderNo: string; amount: string }>('/payment/trade', { tradeNo })
      if (!trade.ok) return { status: 'failed', message: trade.message }
      const choice = await feedback.actionSheet({
        title: `演示${NAMES[provider]}：订单 ${trade.data.orderNo}，金额 ¥${trade.data.amount}`,
        itemList: ['支付', '支付失败'],
      })
      if (choice === null || choice < 0) return { status: 'cancelled' }
      if (choice === 1) return { status: 'failed', message: '模拟支付失败' }
      const done = await dev('/payment/complete', { tradeNo })
      return done.ok ? { status: 'paid' } : { status: 'failed', message: done.message }
    },
  }
}

export function simulatePayment(platform: Platform): void {
  platform.payment = createDemoPayment(platform.feedback)
}
