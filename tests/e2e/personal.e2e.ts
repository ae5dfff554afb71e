// The personal centre against the demo server: sign-in gate, profile, collections, care mode,
// password change, family binding, cancellation, and an accessibility scan in both modes.
import { writeFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  onTop,
  pressBack,
  scan,
  settle,
  shown,
  SIGN_IN,
  smsToken,
  submitPassword,
  toast,
  chooseOption,
} from './screens'

// Runs once, after the last test; closing the app itself is the job of the per-test hook below.
afterAll(closeBrowser)

const MINE = 'pages/MyPage/index'

/**
 * Tests and startAs put their app here before doing anything with it, so the hook below can close
 * it even when a test fails halfway.
 */
let app: RunningApp | null = null
afterEach(async () => {
  // The optional call covers a test whose startApp failed before the assignment. Clearing the
  // variable keeps a later cleanup from closing the same app twice.
  await app?.close()
  app = null
})

/**
 * Settles after each step, so calls can be chained to climb several screens without pressing back
 * while the previous change is still under way.
 */
async function back(page: Page) {
  await pressBack(page)
  await settle(page)
}

/**
 * Playwright matches a string name as a substring, so 我的 alone would also fit rows such as 我的收藏
 * and 我的订单. Searching inside the tab bar leaves only the tab. The returned locator is the scope
 * for what the caller does on the Mine screen.
 */
async function openMine(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  return shown(page, MINE)
}

/**
 * Starts the app already signed in as `mobile`: the kept record names the user and the tab holds
 * the previous session's token, the proof the launch restore signs in again with.
 */
async function startAs(mobile: string, before?: (a: RunningApp) => Promise<string | void>): Promise<Page> {
  // The kept record holds the user name only. Nothing is loaded until app.start() below, which
  // leaves room for the preparation to run against the server and for the token to be planted
  // first.
  app = await startApp({
    guideSeen: true,
    consent: true,
    store: { login: JSON.stringify({ userName: mobile }) },
  })
  // A token the preparation already has; else a password sign-in where the account has one, so
  // no SMS code is spent before the journey; else an SMS sign-in.
  let token = (await before?.(app)) || ''
  // An absent preparation and one that returns nothing both give an empty token and come here; a
  // preparation that returns its own token skips this sign-in.
  if (!token) {
    const byPassword = await app.api('/authority/user/login', {
      json: { userName: mobile, password: DEMO_PASSWORD },
    })
    // Success is read from the code in the reply body, a string. Any other code means the password
    // was not accepted, and the SMS way is taken.
    token =
      byPassword.code === '200' ? (byPassword.data as { token: string }).token : await smsToken(app, mobile)
  }
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before app.start(). sessionStorage outlives a reload in the same tab; the marker makes the
  // planting happen once there, so a later load does not overwrite what the app has since stored
  // or removed.
  await app.context.addInitScript((value) => {
    if (!sessionStorage.getItem('oravel-e2e-token')) {
      sessionStorage.setItem('oravel-e2e-token', '1')
      sessionStorage.setItem('oravel.secret.sessionToken', value)
    }
  }, token)
  await app.start()
  await shown(app.page, 'pages/HomePage/index')
  // A visible Home screen is not enough to go on. The wait ends when the kept login record has
  // left localStorage, and only then does the caller get the page.
  await app.page.waitForFunction(() => !localStorage.getItem('CapacitorStorage.login'))
  await settle(app.page)
  return app.page
}

async function signInWithPassword(page: Page, mobile: string, password: string) {
  const signIn = await shown(page, SIGN_IN)
  const passwordTab = signIn.getByRole('button', { name: '密码登录' })
  // The tab is clicked only when it is on screen; isVisible answers at once without waiting, and a
  // failed check counts as not visible. The form is then filled in either case.
  if (await passwordTab.isVisible().catch(() => false)) await passwordTab.click()
  await submitPassword(signIn, mobile, password)
}

/**
 * The name must match in full here. Rows whose accessible name carries more than the label, such
 * as 登录密码, are opened with a pattern instead.
 */
async function openRow(page: Page, name: string) {
  await onTop(page).getByRole('button', { name, exact: true }).click()
  await settle(page)
}

it('signed out, every entry of the Mine menu asks for sign-in', async () => {
  app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  await app.start()
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '点击登录' }).waitFor()
  // count() does not wait, and zero would also be the answer on a screen not yet drawn. The wait
  // for the sign-in button just before gives the zero its meaning.
  await expect(mine.getByRole('button', { name: '身份认证' }).count()).resolves.toBe(0)
  const entries = [
    '我的收藏',
    '学习成果',
    '我的投递',
    '咨询项目',
    '我的活动',
    '我的订单',
    '我的发票',
    '关于我们',
    '设置',
  ]
  for (const name of entries) {
    await mine.getByRole('button', { name, exact: true }).click()
    await shown(page, SIGN_IN)
    // This is a step in the browser's history, so the sign-in screen must have an entry of its own
    // above Mine. Waiting for Mine again confirms that, and puts the next entry back within reach.
    await page.goBack()
    await shown(page, MINE)
  }
})

it('the residence and the head picture change and stay after a restart', async () => {
  app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  await app.start()
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '点击登录' }).click()
  await signInWithPassword(page, '13800000001', DEMO_PASSWORD)
  // Signing in from Mine has to lead back to Mine, not to Home.
  await shown(page, MINE)
  await onTop(page).getByRole('button', { name: '个人信息' }).click()
  const profile = await shown(page, 'pages/MyPage/personal')
  const residence = profile.getByRole('textbox', { name: '居住地' })
  await residence.fill('')
  // The field is emptied first so that old text does not stay in front. The nine characters then
  // arrive as separate input, 20 ms apart, as from a keyboard. No save button is pressed
  // afterwards, so the check after the restart relies on the screen keeping the value by itself.
  await residence.pressSequentially('浙江省杭州市西湖区', { delay: 20 })
  await settle(page)

  // A real picture file: a 2×2 PNG.
  const dir = mkdtempSync(join(tmpdir(), 'oravel-pic-'))
  const file = join(dir, 'head.png')
  writeFileSync(
    file,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAL+AEBzCwPIAAAAABJRU5ErkJggg==',
      'base64',
    ),
  )
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: /头像/ }).click()
  await (await chooser).setFiles(file)
  // The address changes only once the upload is done, hence the poll. The pattern tells an
  // uploaded picture from whatever was shown before.
  await expect
    .poll(() => profile.getByRole('img', { name: '当前头像' }).getAttribute('src'))
    .toMatch(/^\/picture\/upload\//)
  const src = await profile.getByRole('img', { name: '当前头像' }).getAttribute('src')

  // A restart of the app (a reload would reopen the screen that was open).
  await app!.start()
  await shown(page, 'pages/HomePage/index')
  await settle(page)
  const mineAgain = await openMine(page)
  await expect.poll(() => mineAgain.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(src)
  // An img element keeps its src even when the file cannot be loaded, so the picture is also
  // fetched from inside the page and its status checked.
  const loaded = await page.evaluate(async (url) => (await fetch(url)).status, src!)
  expect(loaded).toBe(200)
  await mineAgain.getByRole('button', { name: '个人信息' }).click()
  const profileAgain = await shown(page, 'pages/MyPage/personal')
  await expect
    .poll(() => profileAgain.getByRole('textbox', { name: '居住地' }).inputValue())
    .toBe('浙江省杭州市西湖区')
})

it('a course and a job collected elsewhere are listed; one is removed', async () => {
  // Both items are saved through the API before the app opens, so the list has to get them from
  // the server. The token used for that is returned and becomes the session's token, which saves a
  // second sign-in.
  const page = await startAs('13800000004', async (a) => {
    const token = await smsToken(a, '13800000004')
    for (const [collectCode, collectType] of [
      ['C0001', 1],
      ['J0001', 5],
    ] as const) {
      const saved = await a.api('/user/usercollect/save', { json: { collectCode, collectType }, token })
      expect(saved.code).toBe('200')
    }
    return token
  })
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '我的收藏' }).click()
  const list = await shown(page, 'pages/MyPage/collection')
  // The exact count, here and under the job tab, holds only if the account starts with nothing
  // collected in these two tabs.
  await expect.poll(() => list.locator('.collect__main').count()).toBe(1)
  await list.getByRole('tab', { name: '就业岗位' }).click()
  await expect.poll(() => list.locator('.collect__main').count()).toBe(1)
  // The remove button's name contains the title of its row, so the title is read from the screen
  // and trimmed before it goes into that name.
  const jobName = (await list.locator('.collect__title').first().textContent())!.trim()
  await list.getByRole('button', { name: `取消收藏 ${jobName}` }).click()
  await toast(page, '取消收藏成功')
  await list.getByText('暂无数据').waitFor()
  // Going back to the course shows that removing the job left the other collection alone.
  await list.getByRole('tab', { name: '线上课程' }).click()
  await expect.poll(() => list.locator('.collect__main').count()).toBe(1)
})

/** Body text, tap targets and scrolling of the visible screen and the tab bar. */
async function careFaults(page: Page, name: string): Promise<string[]> {
  await settle(page)
  // The function runs in the browser and cannot see variables of the test, so the screen name is
  // passed in and plain strings are passed back.
  return page.evaluate((screen) => {
    const faults: string[] = []
    // offsetParent is null for an element inside a display: none subtree, which keeps screens
    // hidden that way out of the measurement.
    const roots = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.offsetParent !== null,
    )
    // The tab bar is added as a root of its own, and only where it is displayed.
    const bar = document.querySelector<HTMLElement>('.tab-bar')
    if (bar && bar.offsetParent !== null) roots.push(bar)
    // Leaves out what has no size, what is hidden by visibility, and what is aria-hidden itself or
    // through an ancestor.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return (
        r.width > 0 &&
        r.height > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('[aria-hidden="true"]')
      )
    }
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!visible(el)) continue
        // Looks at direct text nodes only (nodeType 3), so a fault is reported for the element
        // that holds the text and not again for each wrapper around it.
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
        const style = getComputedStyle(el)
        if (ownText && parseFloat(style.fontSize) < 18)
          faults.push(`${screen} text ${style.fontSize}: ${el.textContent!.trim().slice(0, 20)}`)
        // Both values are computed pixel lengths, so the quotient is the line-height factor. Text
        // of 18px on 24px lines gives 1.33 and passes; on 23px lines it gives 1.28 and is
        // reported.
        if (ownText && parseFloat(style.lineHeight) / parseFloat(style.fontSize) < 1.3)
          faults.push(`${screen} line-height ${style.lineHeight}: ${el.textContent!.trim().slice(0, 20)}`)
        // Both widths are whole numbers after rounding, so one pixel of difference is allowed:
        // content of 101 in a box of 100 passes, 102 is reported. Only elements that hide their
        // overflow can cut text off.
        if (ownText && style.overflow.includes('hidden') && el.scrollWidth > el.clientWidth + 1)
          faults.push(`${screen} clipped: ${el.textContent!.trim().slice(0, 20)}`)
        if (
          el.matches(
            'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio]',
          )
        ) {
          // The comparison uses the exact size and only the message is rounded, so a button 59.6
          // wide is reported although it prints as 60. Either side below 60 is enough.
          const r = el.getBoundingClientRect()
          if (r.width < 60 || r.height < 60)
            faults.push(
              `${screen} target ${Math.round(r.width)}×${Math.round(r.height)}: ${(el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 20)}`,
            )
        }
      }
      const scroller = root.querySelector<HTMLElement>('.page-scroll')
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push(`${screen} scrolls sideways`)
    }
    // Checked once for the whole document, since something outside the measured roots could also
    // widen it.
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      faults.push(`${screen} document scrolls sideways`)
    return faults
  }, name)
}

it('the care mode is switched on from Settings, enlarges the app, stays after a restart and switches back', async () => {
  const page = await startAs('13800000001')
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '设置', exact: true }).click()
  await shown(page, 'pages/MyPage/setUp')
  await openRow(page, '显示模式')
  const modes = await shown(page, 'pages/MyPage/modeSwitch')
  await modes.getByRole('radio', { name: /爱心模式/ }).click()
  await toast(page, '切换成功')
  expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)

  // Two steps, from the mode screen to Settings and from there to Mine, where the tab bar is used
  // again.
  await back(page)
  await back(page)
  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
  await shown(page, 'pages/HomePage/index')
  // Faults of the three screens are gathered and compared once, so a failing run lists them all
  // instead of stopping at the first screen.
  const faults = await careFaults(page, 'home')
  await openMine(page)
  faults.push(...(await careFaults(page, 'mine')))
  await onTop(page).getByRole('button', { name: '我的收藏', exact: true }).click()
  await shown(page, 'pages/MyPage/collection')
  faults.push(...(await careFaults(page, 'collection')))
  expect(faults).toEqual([])

  // A restart of the app (a reload would reopen the screen that was open).
  await app!.start()
  await shown(page, 'pages/HomePage/index')
  expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)
  // The class alone would not show that the styles took effect, so the root font size is measured
  // too.
  const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
  expect(parseFloat(size)).toBeGreaterThanOrEqual(18)

  await settle(page)
  await openMine(page)
  await onTop(page).getByRole('button', { name: '设置', exact: true }).click()
  await openRow(page, '显示模式')
  const again = await shown(page, 'pages/MyPage/modeSwitch')
  await expect(again.getByRole('radio', { name: /爱心模式/ }).getAttribute('aria-checked')).resolves.toBe(
    'true',
  )
  // The way back is tested as well: both the class and the enlarged root size must be gone,
  // without a restart.
  await again.getByRole('radio', { name: /标准模式/ }).click()
  await toast(page, '切换成功')
  expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(false)
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px')
})

it('a changed password signs in; the old one no longer does', async () => {
  const page = await startAs('13800000003')
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '设置', exact: true }).click()
  await openRow(page, '账号与安全')
  await onTop(page)
    .getByRole('button', { name: /登录密码/ })
    .click()
  const form = await shown(page, 'pages/MyPage/modifyPsw')
  await form.getByLabel('原密码:').fill(DEMO_PASSWORD)
  await form.getByLabel('新密码:').fill('Fresh2026pw')
  await form.getByLabel('确认密码:').fill('Fresh2026pw')
  await form.getByRole('button', { name: '确认', exact: true }).click()
  await toast(page, '修改成功')
  // Nothing is clicked in between: after the change the app must show the sign-in screen by
  // itself, because this helper starts by waiting for it.
  await signInWithPassword(page, '13800000003', 'Fresh2026pw')
  await shown(page, MINE)
  // The old password is tried through the API, so the signed-in screen is not disturbed.
  const old = await app!.api('/authority/user/login', {
    json: { userName: '13800000003', password: DEMO_PASSWORD },
  })
  expect(old.code).not.toBe('200')
})

it('a certified disabled person binds a family account with the member’s code', async () => {
  const page = await startAs('13800000002')
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '设置', exact: true }).click()
  await openRow(page, '家庭账号')
  const list = await shown(page, 'pages/family/accountList')
  // The account may already have bindings, so the number is taken before the change and the test
  // later expects one more.
  const before = await list.getByRole('button', { name: /^解绑/ }).count()
  await list.getByRole('button', { name: '添加成员' }).click()
  const form = await shown(page, 'pages/family/accountAdd')
  await form.getByLabel('手机号码').fill('13800000001')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码发送成功')
  // The code is read for the member's number, not for the signed-in user's, and only after the
  // toast has confirmed that it was sent.
  await form.getByLabel('验证码').fill(await app!.smsCode('13800000001', 5))
  await form.getByRole('button', { name: /绑定关系/ }).click()
  // The picker is searched for in the whole page, not within the form.
  await chooseOption(page.locator('.van-picker-column').first(), '朋友')
  await page.locator('.van-picker__confirm').click()
  await form.getByRole('button', { name: '添加' }).click()
  await toast(page, '绑定成功')
  // Binding ends on Settings, so the list is opened anew and its rows are counted from a fresh
  // screen.
  await shown(page, 'pages/MyPage/setUp')
  await openRow(page, '家庭账号')
  const after = await shown(page, 'pages/family/accountList')
  await expect.poll(() => after.getByRole('button', { name: /^解绑/ }).count()).toBe(before + 1)
  await after.getByText('朋友', { exact: true }).first().waitFor()
})

it('an account made for the test is cancelled and can no longer sign in', async () => {
  const mobile = '13766660001'
  // Registers the account first. The type sent with the SMS request and the number given to
  // smsCode must agree, or the code is looked up under another kind. Nothing is returned, so
  // startAs obtains the token itself.
  const page = await startAs(mobile, async (a) => {
    expect((await a.api('/user/userinfo/sendsms', { form: { mobile, type: '1' } })).code).toBe('200')
    const code = await a.smsCode(mobile, 1)
    const made = await a.api('/authority/user/register', {
      json: { userName: mobile, smsCode: code, password: 'Gone2026pw' },
    })
    expect(made.code).toBe('200')
    // Shows that this password worked before the cancellation; without it, the refusal at the end
    // would prove little.
    const signedIn = await a.api('/authority/user/login', {
      json: { userName: mobile, password: 'Gone2026pw' },
    })
    expect(signedIn.code).toBe('200')
  })
  await openMine(page)
  await onTop(page).getByRole('button', { name: '设置', exact: true }).click()
  await openRow(page, '账号与安全')
  await onTop(page)
    .getByRole('button', { name: /注销账号/ })
    .click()
  const consent = await shown(page, 'pages/MyPage/cancelAcc')
  await consent.getByRole('checkbox').click()
  await consent.getByRole('button', { name: '下一步' }).click()
  const verify = await shown(page, 'pages/MyPage/accVerification')
  // The number is shown masked: the first three and last four digits stay, so 13766660001 appears
  // as 137****0001.
  await verify.getByText('验证码将发送至：137****0001').waitFor()
  await verify.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码发送成功')
  await verify.getByLabel('验证码').fill(await app!.smsCode(mobile, 9))
  await verify.getByRole('button', { name: '确认' }).click()
  const confirm = await shown(page, 'pages/MyPage/confirmLogout')
  await confirm.getByRole('button', { name: '确认注销' }).click()
  await toast(page, '注销成功')
  await shown(page, 'pages/HomePage/index')
  const mine = await openMine(page)
  // Mine must show the signed-out state, so the session on the device has ended along with the
  // account.
  await mine.getByRole('button', { name: '点击登录' }).waitFor()
  const again = await app!.api('/authority/user/login', {
    json: { userName: mobile, password: 'Gone2026pw' },
  })
  expect(again.code).not.toBe('200')
})

/**
 * Scans the screens one after another and returns all findings, each scan labelled with the mode.
 * It starts where the tab bar can be reached and ends on Home, so it can be run again. Screens are
 * opened by what the top screen offers, so every step down needs its step back before a row of an
 * upper screen is used.
 */
async function walkScreens(page: Page, mode: string): Promise<string[]> {
  const found: string[] = []
  // Leaves the opened screen on top, which lets calls be chained into deeper screens; going back
  // is up to the caller.
  const visit = async (label: string, route: string, name: string) => {
    await onTop(page).getByRole('button', { name: label, exact: true }).click()
    await shown(page, route)
    found.push(...(await scan(page, `${mode} ${name}`)))
  }
  await openMine(page)
  found.push(...(await scan(page, `${mode} mine`)))
  await onTop(page).getByRole('button', { name: '个人信息' }).click()
  await shown(page, 'pages/MyPage/personal')
  found.push(...(await scan(page, `${mode} profile`)))
  await back(page)
  for (const [label, route, name] of [
    ['我的收藏', 'pages/MyPage/collection', 'collection'],
    ['学习成果', 'pages/MyPage/achievements', 'achievements'],
    ['我的投递', 'pages/MyPage/delivery', 'delivery'],
    ['咨询项目', 'pages/MyPage/project', 'project'],
    ['我的活动', 'pages/MyPage/activities', 'activities'],
  ]) {
    await visit(label, route, name)
    await back(page)
  }
  await visit('设置', 'pages/MyPage/setUp', 'settings')
  await visit('账号与安全', 'pages/MyPage/security', 'security')
  await onTop(page)
    .getByRole('button', { name: /绑定手机号/ })
    .click()
  await shown(page, 'pages/MyPage/bindCell')
  found.push(...(await scan(page, `${mode} bindCell`)))
  await visit('更换手机号', 'pages/MyPage/replaceCell', 'replaceCell')
  // The number is typed only so that the next screen can be opened for scanning; the walk then
  // leaves without confirming a change. Three steps back lead from there to the security screen.
  await onTop(page).getByRole('textbox').fill('19912345678')
  await visit('下一步', 'pages/MyPage/replaceCell2', 'replaceCell2')
  await back(page)
  await back(page)
  await back(page)
  await onTop(page)
    .getByRole('button', { name: /登录密码/ })
    .click()
  await shown(page, 'pages/MyPage/modifyPsw')
  found.push(...(await scan(page, `${mode} modifyPsw`)))
  await back(page)
  await onTop(page)
    .getByRole('button', { name: /注销账号/ })
    .click()
  await shown(page, 'pages/MyPage/cancelAcc')
  found.push(...(await scan(page, `${mode} cancelAcc`)))
  await visit('《Oravel注销须知》', 'pages/MyPage/cancelNotice', 'cancelNotice')
  await back(page)
  await onTop(page).getByRole('checkbox').click()
  // The walk stops at the verification screen and turns back, since the same account is needed for
  // the second walk. Three steps back end on Settings.
  await visit('下一步', 'pages/MyPage/accVerification', 'accVerification')
  await back(page)
  await back(page)
  await back(page)
  await visit('家庭账号', 'pages/family/accountList', 'familyList')
  await visit('添加成员', 'pages/family/accountAdd', 'familyAdd')
  await back(page)
  await back(page)
  await visit('显示模式', 'pages/MyPage/modeSwitch', 'modeSwitch')
  await back(page)
  await visit('关于平台', 'pages/MyPage/aboutUs', 'aboutUs')
  await visit('联系我们', 'pages/MyPage/contactUs', 'contactUs')
  await back(page)
  await back(page)
  await back(page)
  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
  await shown(page, 'pages/HomePage/index')
  await onTop(page).getByRole('button', { name: '我的消息' }).click()
  await shown(page, 'pages/MyPage/newsPage')
  found.push(...(await scan(page, `${mode} messages`)))
  await back(page)
  return found
}

// Walks the same screens twice, which is why the test is given 180000 ms, three minutes.
it('the personal-centre screens have no accessibility findings in either mode', async () => {
  const page = await startAs('13800000002')
  const found = await walkScreens(page, 'standard')
  // The mode is written straight to the app's storage and takes effect with the reload. A reload
  // reopens the open screen, so the wait for Home depends on the walk having ended there.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.displayMode', '2'))
  await page.reload()
  await shown(page, 'pages/HomePage/index')
  await settle(page)
  // Guards the second walk: if the stored mode were not picked up, the standard look would simply
  // be scanned twice.
  expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)
  found.push(...(await walkScreens(page, 'care')))
  expect(found).toEqual([])
}, 180000)
