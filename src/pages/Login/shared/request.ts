// A call behind the loading indicator: the indicator goes on every path, and a call that got
// no reply is told to the user here.
import { feedback } from '@/platform'
import { errorText, type ResponseEnvelope } from '@/service/client'

export async function withLoading<T>(
  title: string | undefined,
  call: () => Promise<ResponseEnvelope<T>>,
): Promise<ResponseEnvelope<T> | null> {
  feedback.showLoading(title)
  try {
    const reply = await call()
    feedback.hideLoading()
    return reply
  } catch (reason) {
    feedback.hideLoading()
    failToast(errorText(reason))
    return null
  }
}

export function failToast(message: string): void {
  feedback.toast({ title: message, icon: 'none' })
}

export function replyOk(reply: ResponseEnvelope): boolean {
  return reply.code === '200'
}
