// A phone set to another zone than the backend's: countdowns read the backend's zone-less texts
// as China time (UTC+8), while the dates shown stay the backend's own text.
import { afterAll, afterEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { shown } from './screens'

afterAll(closeBrowser)

let app: RunningApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The instant of a backend text "YYYY-MM-DD HH:mm:ss" (also with "/"), read as UTC+8. */
function chinaInstant(text: string): number {
  const [date, time = '00:00:00'] = text.trim().split(' ')
  const [y, m, d] = date.split(/[-/]/).map(Number)
  const [h, mi, s = 0] = time.split(':').map(Number)
  return Date.UTC(y, m - 1, d, h, mi, s) - 8 * 3600_000
}

const FIELD: Record<string, string> = {
  活动开始倒计时: 'startDate',
  活动结束倒计时: 'endDate',
  报名开始倒计时: 'signStartTime',
  报名截至倒计时: 'signEndTime',
  征集开始倒计时: 'signStartTime',
  征集截至倒计时: 'signEndTime',
}

it.each(['America/New_York', 'UTC'])(
  'in %s an activity counts down to its China-time milestone; its date shows as the backend wrote it',
  async (timezoneId) => {
    app = await startApp({ guideSeen: true, consent: true, timezoneId })
    const { page } = app
    await app.start()
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
    const home = await shown(page, 'pages/HomePage/index')
    const latest = page.waitForResponse((r) => r.url().includes('/entrepreneurial/eventinfo/selLatestList'))
    await home.getByRole('button', { name: '幸福文旅' }).click()
    const index = await shown(page, 'pages/Activity/indexActivity')
    await index.locator('.row').first().waitFor()
    const first = ((await (await latest).json()) as { data: { list: Record<string, string>[] } }).data.list[0]
    // The date on show is the backend's text as it came.
    expect(first.eventDate).toBeTruthy()
    expect(await index.locator('.row').first().innerText()).toContain(first.eventDate)
    const reply = page.waitForResponse((r) => r.url().includes('/entrepreneurial/eventinfo/detail'))
    await index.locator('.row').first().click()
    const record = ((await (await reply).json()) as { data: Record<string, string> }).data
    const detail = await shown(page, 'pages/Activity/activityDetails')
    const countdown = detail.locator('.countdown > [aria-hidden="true"]')
    await expect.poll(() => countdown.innerText()).toMatch(/\d+\s*天\s*\d{2}\s*时\s*\d{2}\s*分/)
    const text = (await countdown.innerText()).replace(/\s+/g, '')
    const [, day, hour, minute, label] = /(\d+)天(\d{2})时(\d{2})分(.+)/.exec(text)!
    const field = FIELD[label]
    expect(field).toBeTruthy()
    const left = chinaInstant(record[field]) - (await page.evaluate(() => Date.now()))
    const shownMs = ((Number(day) * 24 + Number(hour)) * 60 + Number(minute)) * 60_000
    // The display rounds down to the minute; a reading as local time would be hours off.
    expect(Math.abs(left - shownMs)).toBeLessThan(2 * 60_000)
  },
)
