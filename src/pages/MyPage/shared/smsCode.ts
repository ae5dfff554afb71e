// Sending an SMS code from a personal-centre form.
import { feedback } from '@/platform'
import { errorText, type ResponseEnvelope } from '@/service/client'
import type { SmsCountdown } from '@/pages/shared/countdown'

/**
 * One send behind the loading layer: the countdown starts only on a "200" reply, any other
 * reply or a failure shows its message, and nothing shows once the screen is closed.
 */
export async function sendSmsCode(
  countdown: SmsCountdown,
  request: () => Promise<ResponseEnvelope<unknown>>,
  closed: () => boolean,
): Promise<void> {
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })
  feedback.showLoading('验证码发送中')
  try {
    const reply = await request()
    feedback.hideLoading()
    if (closed()) return
    if (reply.code !== '200') return toast(reply.msg)
    countdown.start()
    feedback.toast({ title: '验证码发送成功', icon: 'success' })
  } catch (reason) {
    feedback.hideLoading()
    if (!closed()) toast(errorText(reason))
  }
}
