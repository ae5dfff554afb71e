import { feedback, router } from '@/platform'
import { signOut } from '@/app/session'
import { MyRoute } from './routes'

/** "退出登录": the request goes first (it carries the token), then the state is emptied. */
export async function confirmSignOut(): Promise<void> {
  const answer = await feedback.modal({ title: '提示', content: '确定退出登录？', showCancel: true })
  if (!answer.confirm) return
  signOut()
  void router.push(MyRoute.signIn)
}
