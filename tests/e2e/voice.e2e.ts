// Read aloud, voice search and activity reminders in the built app, through the demo's speech,
// voice and notification simulators (no audio hardware), with axe and the keyboard on the new
// controls in both display modes.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  onTop,
  passwordToken,
  pressBack,
  settle,
  shown,
  toast,
  top,
  violations,
} from './screens'

afterAll(closeBrowser)

/**
 * Held at module level because signUpFirst and setTextSize reach the running app through it. It is
 * cleared after closing, so that when the next start fails, the same app is not closed a second
 * time.
 */
let app: RunningApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const READER = 'pages/Rights/rightsDetail'
const SEARCH = 'pages/HomePage/searchSeo'
const DETAIL = 'pages/Activity/activityDetails'
const MY_ACTIVITIES = 'pages/MyPage/activities'
const PREFS = 'CapacitorStorage.'

interface Start {
  care?: boolean
  /** Signed in as this account at the start (restored from the kept record and token). */
  mobile?: string
  /** Work done through the API with the account's token before the app starts. */
  before?: (token: string) => Promise<void>
}

/**
 * Prepares storage and account first and opens the app last. The sign-in through the API and the
 * before callback both finish ahead of app.start(), so whatever the callback saved on the server
 * is there when the app first loads. The callback needs a token, so it runs only when mobile is
 * given.
 */
async function start({ care = false, mobile, before }: Start = {}): Promise<Page> {
  const store: Record<string, string> = {}
  if (care) store.displayMode = '2'
  if (mobile) store.login = JSON.stringify({ userName: mobile })
  app = await startApp({ guideSeen: true, consent: true, store })
  if (mobile) {
    const token = await passwordToken(app, mobile, DEMO_PASSWORD)
    await before?.(token)
    // Init scripts run again on each document load. The marker in sessionStorage lets the token be
    // written only on the first one, so a later page.goto in the same tab does not put back a
    // token that has since been changed or removed.
    await app.context.addInitScript((value) => {
      if (!sessionStorage.getItem('oravel-e2e-token')) {
        sessionStorage.setItem('oravel-e2e-token', '1')
        sessionStorage.setItem('oravel.secret.sessionToken', value)
      }
    }, token)
  }
  await app.start()
  await shown(app.page, 'pages/HomePage/index')
  // A signed-in start counts as finished only once the seeded login record has left localStorage.
  if (mobile) await app.page.waitForFunction(() => !localStorage.getItem('CapacitorStorage.login'))
  return app.page
}

/**
 * Changes the browser's default font sizes over the DevTools protocol, which differs from page
 * zoom: only text sized relative to the default grows. At 200 percent the standard size becomes 32
 * px and the fixed one 26 px.
 */
async function setTextSize(page: Page, percent: number) {
  const cdp = await app!.context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  })
}

/** The sentence the speech simulator is saying, or '' between sentences. */
const spoken = (page: Page) =>
  page.evaluate(() => document.querySelector('.demo-speech .demo-speech__text')?.textContent ?? '')
const progress = (reader: Locator) => reader.locator('.read-aloud__progress').innerText()

async function openFirstNews(page: Page): Promise<Locator> {
  const home = top(page, 'pages/HomePage/index')
  // By keyboard: at 200 % text in the care mode the sticky tab strip can lie over the first row.
  const first = home.getByRole('region', { name: '新闻资讯' }).getByRole('link').first()
  await first.focus()
  await page.keyboard.press('Enter')
  const reader = await shown(page, READER)
  // Callers read or scan the article straight away, so its title has to be on the page first.
  await reader.getByRole('heading', { level: 2 }).waitFor()
  return reader
}

/** Width and height of the named controls of the visible screen that are smaller than `min` px. */
async function smallTargets(page: Page, names: string[], min: number): Promise<string[]> {
  // Collects one text per failing control, so an empty array means success. With min 44, a box of
  // 43 by 60 is reported because either side alone can fail. A control that is in the page but
  // invisible has no box and counts as a finding too.
  const out: string[] = []
  for (const name of names) {
    const box = await onTop(page).getByRole('button', { name, exact: true }).boundingBox()
    if (!box) out.push(`${name}: not shown`)
    else if (box.width < min || box.height < min) out.push(`${name}: ${box.width}×${box.height}`)
  }
  return out
}

it('an article is read aloud sentence by sentence, pauses, keeps its speed and stops on leaving', async () => {
  const page = await start()
  const reader = await openFirstNews(page)
  const title = (await reader.getByRole('heading', { level: 2 }).innerText()).trim()

  await reader.getByRole('button', { name: '朗读', exact: true }).click()
  // The title is the first sentence spoken, ahead of the body.
  await expect.poll(() => spoken(page)).toBe(title)
  await expect.poll(() => progress(reader)).toMatch(/^正在朗读 第1\/\d+句$/)
  // Takes the number after the slash: from 第1/12句 it gets 12.
  const total = Number(/\/(\d+)句/.exec(await progress(reader))![1])
  // At least three sentences, so that pausing in the second still leaves something to read.
  expect(total).toBeGreaterThan(2)
  // The sentence being read is marked on the page.
  expect(
    await page.evaluate(() =>
      (CSS as unknown as { highlights: Map<string, unknown> }).highlights.has('read-aloud'),
    ),
  ).toBe(true)
  // The first sentence has to be spoken to its end, hence the longer timeout. The slash in the
  // pattern keeps sentence 20 from matching as sentence 2.
  await expect.poll(() => progress(reader), { timeout: 15000 }).toMatch(/第2\//)
  const second = await spoken(page)
  expect(second).not.toBe(title)
  expect(second.length).toBeGreaterThan(0)

  await reader.getByRole('button', { name: '暂停' }).click()
  await expect.poll(() => progress(reader)).toMatch(/^已暂停 第2\//)
  await expect.poll(() => spoken(page)).toBe('')
  await reader.getByRole('button', { name: '继续' }).click()
  // Resuming says the interrupted sentence again from the list, and does not skip to the third.
  await expect.poll(() => spoken(page)).toBe(second)

  await reader.getByLabel('语速').selectOption('1.5')
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `${PREFS}readAloudRate`)).toBe('1.5')
  await expect.poll(() => page.locator('.demo-speech__head').innerText()).toMatch(/^模拟朗读 1\.5×/)

  await pressBack(page, READER)
  await shown(page, 'pages/HomePage/index')
  await expect.poll(() => spoken(page)).toBe('')
  // The poll above could also be met by the gap between two sentences, where spoken() gives an
  // empty text as well. Still finding silence after 1.5 seconds shows that the reading has really
  // ended.
  await page.waitForTimeout(1500)
  expect(await spoken(page)).toBe('')

  // The speed stays chosen for the next reading.
  const again = await openFirstNews(page)
  expect(await again.getByLabel('语速').inputValue()).toBe('1.5')
  await again.getByRole('button', { name: '朗读', exact: true }).click()
  await expect.poll(() => page.locator('.demo-speech__head').innerText()).toMatch(/^模拟朗读 1\.5×/)
  await again.getByRole('button', { name: '停止' }).click()
  await expect.poll(() => spoken(page)).toBe('')
  await again.getByRole('button', { name: '朗读', exact: true }).waitFor()
})

it('a spoken keyword fills the site search and shows its results; nothing understood leaves the field', async () => {
  const page = await start()
  await onTop(page).getByRole('button', { name: '搜索关键词' }).click()
  const search = await shown(page, SEARCH)
  const field = search.getByRole('searchbox', { name: '搜索关键词' })

  await search.getByRole('button', { name: '语音输入' }).click()
  // The microphone is asked for the first time only.
  await page
    .getByRole('dialog', { name: /模拟麦克风权限/ })
    .getByRole('button', { name: '允许', exact: true })
    .click()
  // A locator is looked up anew at each use, so this one also serves the second voice input below.
  const sheet = page.getByRole('dialog', { name: '模拟语音输入（普通话）' })
  await sheet.waitFor()
  await sheet.getByLabel('听到的话').fill('助残')
  // The words show in the bubble while listening, before the input is finished.
  await expect.poll(() => page.locator('.voice-bubble').innerText()).toContain('助残')
  // Registered before the click that triggers the search, or a quick reply could be missed.
  const results = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/news/solr/search')
  await sheet.getByRole('button', { name: '说完了' }).click()
  const sent = new URL((await results).url()).searchParams
  expect(sent.get('keyword')).toBe('助残')
  expect(sent.get('type')).toBe('0')
  await expect.poll(() => field.inputValue()).toBe('助残')
  await search.getByRole('tab').first().waitFor()
  expect(await search.getByRole('tab').count()).toBeGreaterThan(0)

  await search.getByRole('button', { name: '语音输入' }).click()
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '模拟没听清' }).click()
  await toast(page, '没有听清，请再说一次')
  // The keyword from the first attempt must survive the failed second one.
  expect(await field.inputValue()).toBe('助残')
  expect(await page.getByRole('dialog', { name: /模拟麦克风权限/ }).count()).toBe(0)
})

/** The first activity open for sign-up, signed up for through the API as `token`'s account. */
async function signUpFirst(token: string): Promise<{ eventNo: string; title: string; startDate: string }> {
  // Asks for a short page of activities and signs up for its first entry. The detail is then
  // fetched with the same token, because callers need the title and start date that the app will
  // show.
  const list = await app!.api('/entrepreneurial/eventinfo/selLatestList', {
    json: { status: 2, pageIndex: 1, pageSize: 3 },
  })
  const first = (list.data as { list: { eventNo: string }[] }).list[0]
  const saved = await app!.api('/entrepreneurial/eventsignup/save', {
    token,
    json: {
      eventNo: first.eventNo,
      name: '王小明',
      sex: 1,
      birthday: '32',
      mobile: '14512345678',
      idNo: '33010619900101123X',
      email: 'xiaoming@example.com',
    },
  })
  // Stops here if the sign-up was refused, since the later steps depend on it and would fail with
  // a less telling message.
  expect(saved.code).toBe('200')
  const detail = await app!.api('/entrepreneurial/eventinfo/detail', {
    token,
    json: { eventNo: first.eventNo, status: 2 },
  })
  return detail.data as { eventNo: string; title: string; startDate: string }
}

/** "YYYY-MM-DD HH:mm:ss" China time as an instant. */
function chinaMs(text: string): number {
  // Needs both a date and a time with one space between them; a text with a date alone would throw
  // at the next split but one.
  const [d, t] = text.split(' ')
  const [y, mo, day] = d.split('-').map(Number)
  const [h, mi, s] = t.split(':').map(Number)
  // Subtracting 8 may make the hour negative, which Date.UTC carries into the day before:
  // 2025-03-01 06:00:00 becomes hour -2, that is 22:00 UTC on 28 February. Months count from 0.
  return Date.UTC(y, mo - 1, day, h - 8, mi, s)
}

/**
 * Works only for an account that already has an activity, because it waits for a first row and
 * would time out on an empty list.
 */
async function openMyActivities(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await shown(page, 'pages/MyPage/index')
  await onTop(page).getByRole('button', { name: '我的活动', exact: true }).click()
  const list = await shown(page, MY_ACTIVITIES)
  await list.locator('.acts__row').first().waitFor()
  return list
}

it('remind me on a signed-up activity, its calendar file, then cancelling the sign-up takes the reminder away', async () => {
  // Empty values until the before callback fills them in. The callback is awaited inside start(),
  // so the real activity is known once start() returns.
  let activity = { eventNo: '', title: '', startDate: '' }
  const page = await start({
    mobile: '13800000002',
    before: async (token) => {
      activity = await signUpFirst(token)
    },
  })
  // Reads the stored reminders, keyed by event number. Nothing stored reads as an empty object, so
  // the check after cancelling holds whether the entry or the whole record is removed.
  const kept = () =>
    page.evaluate(
      (k) => JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, { at: number; route: string }>,
      `${PREFS}activityReminders`,
    )

  let list = await openMyActivities(page)
  // The exact match also shows that no reminder is set yet, since a reminder adds 已设提醒 to the
  // link's name.
  const row = list.getByRole('link', { name: activity.title, exact: true })
  await row.click()
  const detail = await shown(page, DETAIL)
  // The action offers cancelling only if the app sees the sign-up made through the API, so this
  // also proves that the restored session works.
  await expect.poll(() => detail.locator('.detail__action').innerText()).toBe('取消报名')

  await detail.getByRole('button', { name: '提醒我' }).click()
  await page
    .getByRole('dialog', { name: /模拟通知权限/ })
    .getByRole('button', { name: '允许', exact: true })
    .click()
  await toast(page, '已设置提醒，活动开始前1小时提醒您')
  await detail.getByText('已设置提醒：活动开始前1小时提醒您').waitFor()
  const reminder = (await kept())[activity.eventNo]
  // One hour before the start: an activity at 09:00 China time is due at 08:00 there, which is
  // 00:00 UTC.
  expect(reminder.at).toBe(chinaMs(activity.startDate) - 3600_000)
  expect(reminder.route).toBe(
    `/pages/Activity/activityDetails?eventNo=${activity.eventNo}&status=2&isFoo=false`,
  )

  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '添加到日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`activity-${activity.eventNo}.ics`)
  const ics = readFileSync((await file.path())!, 'utf8')
  // Long iCalendar lines are folded with a line break plus a space or tab, so they are joined
  // before splitting. Each line is cut at its first colon only, which keeps the colons inside a
  // URL value. A name that occurs twice keeps its last value.
  const props = Object.fromEntries(
    ics
      .replace(/\r\n[ \t]/g, '')
      .split('\r\n')
      .filter(Boolean)
      .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]),
  )
  // The pattern accepts only the UTC form ending in Z. For example, 20250301T010000Z stands for
  // 09:00 China time on 1 March.
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(props.DTSTART)!
  expect(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])).toBe(chinaMs(activity.startDate))
  // iCalendar text values escape a comma with a backslash.
  expect(props.SUMMARY).toBe(activity.title.replace(/,/g, '\\,'))
  expect(props.URL).toContain(`eventNo=${activity.eventNo}`)

  await pressBack(page, DETAIL)
  list = await shown(page, MY_ACTIVITIES)
  await list.getByRole('link', { name: `${activity.title}，已设提醒` }).waitFor()

  await list.getByRole('link', { name: `${activity.title}，已设提醒` }).click()
  const again = await shown(page, DETAIL)
  await expect.poll(() => again.locator('.detail__action').innerText()).toBe('取消报名')
  await again.locator('.detail__action').click()
  await toast(page, '取消成功')
  await expect.poll(() => again.locator('.detail__action').innerText()).toBe('立即报名')
  await expect.poll(() => again.getByRole('button', { name: /提醒我|取消提醒/ }).count()).toBe(0)
  // Cancelling the sign-up must clear the stored reminder too, not just hide its button.
  await expect.poll(async () => Object.keys(await kept())).toEqual([])
  await pressBack(page, DETAIL)
  list = await shown(page, MY_ACTIVITIES)
  // count() does not wait, so a list still updating could give a zero that means nothing.
  await settle(page)
  expect(await list.getByText('已设提醒').count()).toBe(0)

  // The calendar entry's link opens the activity over Home.
  await page.goto('about:blank')
  await page.goto(props.URL)
  const linked = await shown(page, DETAIL)
  await expect.poll(() => linked.getByRole('heading', { level: 2 }).innerText()).toBe(activity.title)
  await pressBack(page, DETAIL)
  await shown(page, 'pages/HomePage/index')
})

describe('the new controls with axe and the keyboard', () => {
  it.each([
    ['standard', 100, false],
    ['standard', 200, false],
    ['care mode', 100, true],
    ['care mode', 200, true],
  ])(
    '%s at %d percent text: no finding of any impact, and large enough targets',
    async (_mode, size, care) => {
      let title = ''
      const page = await start({
        care,
        mobile: '13800000002',
        before: async (token) => {
          title = (await signUpFirst(token)).title
        },
      })
      await setTextSize(page, size)
      // Findings from all screens are gathered and asserted once at the end, so one run reports
      // every problem instead of stopping at the first.
      const found: string[] = []
      // The smallest allowed side in CSS pixels, with larger targets required in care mode.
      const min = care ? 60 : 44
      const label = `${care ? 'care' : 'standard'}@${size}`

      const reader = await openFirstNews(page)
      found.push(...(await violations(page, `${label} reader`)))
      await reader.getByRole('button', { name: '朗读', exact: true }).click()
      // The pause button shows that reading has begun, so the scan and the size check meet the
      // controls of that state.
      await reader.getByRole('button', { name: '暂停' }).waitFor()
      found.push(...(await violations(page, `${label} reader reading`)))
      found.push(...(await smallTargets(page, ['暂停', '停止'], min)))
      // Measured apart because smallTargets looks up buttons only; here just the height is
      // checked.
      const rate = await reader.getByLabel('语速').boundingBox()
      if (!rate || rate.height < min) found.push(`${label} 语速 ${rate?.height}`)
      await pressBack(page, READER)

      await onTop(page).getByRole('button', { name: '搜索关键词' }).click()
      const search = await shown(page, SEARCH)
      found.push(...(await smallTargets(page, ['语音输入'], min)))
      found.push(...(await violations(page, `${label} search`)))
      await search.getByRole('button', { name: '语音输入' }).click()
      const ask = page.getByRole('dialog', { name: /模拟麦克风权限/ })
      await ask.getByRole('button', { name: '允许', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '模拟语音输入（普通话）' })
      await sheet.getByLabel('听到的话').fill('康复')
      await settle(page)
      found.push(...(await violations(page, `${label} listening`)))
      await sheet.getByRole('button', { name: '说完了' }).click()
      // Finishing the voice input starts a search, and its result tabs must be there before going
      // back.
      await search.getByRole('tab').first().waitFor()
      await pressBack(page, SEARCH)

      const list = await openMyActivities(page)
      await list.getByRole('link', { name: title, exact: true }).click()
      const detail = await shown(page, DETAIL)
      await detail.getByRole('button', { name: '提醒我' }).click()
      await page
        .getByRole('dialog', { name: /模拟通知权限/ })
        .getByRole('button', { name: '允许', exact: true })
        .click()
      await detail.getByRole('button', { name: '取消提醒' }).waitFor()
      await page.waitForTimeout(2500)
      found.push(...(await violations(page, `${label} activity`)))
      found.push(...(await smallTargets(page, ['朗读', '取消提醒', '添加到日历'], min)))
      await pressBack(page, DETAIL)
      await shown(page, MY_ACTIVITIES)
      await settle(page)
      found.push(...(await violations(page, `${label} my activities`)))
      expect(found).toEqual([])
    },
  )

  it('keyboard only: read aloud starts and stops, voice input opens its sheet and gives the focus back', async () => {
    const page = await start()
    await openFirstNews(page)
    // Names the focused element by its aria-label, or else by its text, and gives an empty text
    // when there is neither.
    const focusedName = () =>
      page.evaluate(() =>
        (
          document.activeElement?.getAttribute('aria-label') ||
          document.activeElement?.textContent ||
          ''
        ).trim(),
      )
    // Counts only an outline of at least 2 px on an element that matches :focus-visible; a ring
    // drawn in another way, such as a shadow, would not pass.
    const ringShown = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const cs = getComputedStyle(el)
        return el.matches(':focus-visible') && cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2
      })
    // Tabs forward from wherever the focus stands and presses at least once before comparing. The
    // limit of 40 presses turns an unreachable control into an error with its name instead of an
    // endless loop.
    const tabTo = async (name: string) => {
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab')
        if ((await focusedName()) === name) return
      }
      throw new Error(`Tab never reached ${name}`)
    }
    await tabTo('朗读')
    expect(await ringShown()).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => spoken(page)).not.toBe('')
    await tabTo('停止')
    await page.keyboard.press('Enter')
    await expect.poll(() => spoken(page)).toBe('')
    await pressBack(page, READER)

    await onTop(page).getByRole('button', { name: '搜索关键词' }).click()
    await shown(page, SEARCH)
    await tabTo('语音输入')
    expect(await ringShown()).toBe(true)
    await page.keyboard.press('Enter')
    const ask = page.getByRole('dialog', { name: /模拟麦克风权限/ })
    await ask.waitFor()
    // Focus has to move into the dialog by itself, because the Enter that follows acts on whatever
    // is focused. That the voice sheet opens next shows it landed on the control that allows the
    // microphone.
    await expect
      .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))))
      .toBe(true)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '模拟语音输入（普通话）' })
    await sheet.waitFor()
    // Typing goes to the focused element, so the test waits until the input has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')
    await page.keyboard.type('就业')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Closing with Escape keeps the words heard so far and puts them in the search field.
    await expect
      .poll(() => onTop(page).getByRole('searchbox', { name: '搜索关键词' }).inputValue())
      .toBe('就业')
    // Focus returns to the button that opened the sheet, so a keyboard user does not lose their
    // place.
    await expect.poll(focusedName).toBe('语音输入')
  })
})
