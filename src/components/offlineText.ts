const two = (n: number) => String(n).padStart(2, '0')

/**
 * The banner over a screen showing kept replies: the copy's time as HH:mm, with its day in front
 * when it was not saved today, so an old copy is never taken for a fresh one.
 */
export function keptBannerText(savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt)
  const today = new Date(now)
  const time = `${two(saved.getHours())}:${two(saved.getMinutes())}`
  const sameDay = saved.toDateString() === today.toDateString()
  const when = sameDay ? time : `${saved.getMonth() + 1}月${saved.getDate()}日 ${time}`
  return `网络不可用，显示的是 ${when} 保存的内容`
}
