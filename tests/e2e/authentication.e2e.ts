// Identity authentication journeys: a new user is sent to the authentication entry after signing
// up and is certified as a disabled person (with a certificate, or by review without one) or as
// a volunteer, with real picture files picked through the album.
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { closeBrowser, REVIEW_PASSWORD, startApp, type RunningApp } from './harness'
import { idCheckChar } from '../../server/lib/rules'
import {
  DEMO_PASSWORD,
  openPasswordForm,
  passwordToken,
  scan,
  shown,
  submitPassword,
  VISIBLE_SCREEN,
  chooseOption,
} from './screens'

// Comes after the last afterEach, so the final test's app is already closed when the browser goes.
afterAll(closeBrowser)

/**
 * Shared by the hooks, the tests and helpers such as register and detailOf. A test that needs
 * other start options must close this app and assign the new one here, or the helpers would go on
 * using the old one.
 */
let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
// Closes whichever app the variable holds at that moment, also after a failed test.
afterEach(() => app.close())

const PICTURES = join(import.meta.dirname, '../../server/assets/pictures/seed')
const FRONT = join(PICTURES, 'idcard-front.png')
const BACK = join(PICTURES, 'idcard-back.png')
const CARD = join(PICTURES, 'disability-card.png')
const PASSWORD = 'Auth2026abc'
const ENTRY = 'pages/Authentication/information'
const MINE = 'pages/MyPage/index'
/**
 * Adds the check character worked out by the server's own rule to 17 digits, giving an ID number
 * of 18 characters. The test data thus keeps to the same rule the server code defines.
 */
const validId = (first17: string) => first17 + idCheckChar(first17)

/** The system back, one screen at a time: the next waits until the shell has taken this one. */
async function systemBack(page: Page, landsOn: string): Promise<Locator> {
  // Waits for the named screen before returning it, so two calls in a row cannot run into each
  // other, and a wrong landing fails at this step.
  await page.goBack()
  return shown(page, landsOn)
}

/** Every axe finding, whatever its impact, on the visible screen. */
async function noViolations(page: Page, name: string, within = VISIBLE_SCREEN) {
  // The scan is limited to one part of the document. App screens use the default; the reviewer's
  // page is no app screen and passes "main" instead.
  expect(await scan(page, name, { include: [within] })).toEqual([])
}

async function dialog(page: Page, text: string): Promise<Locator> {
  // Filtered by text, so that another dialog that is still closing is not taken for the expected
  // one.
  const d = page.getByRole('alertdialog').filter({ hasText: text })
  await d.waitFor({ state: 'visible' })
  return d
}

/** A new account through the registration screen; the app then opens the authentication entry. */
async function register(page: Page, mobile: string): Promise<Locator> {
  // Starts the app itself, so a test must not call app.start() before it. On return the new user
  // is signed in and the authentication entry is on show.
  await app.start()
  const signIn = await openPasswordForm(page)
  await signIn.getByRole('button', { name: '请注册' }).click()
  const form = await shown(page, 'pages/Login/register')
  await form.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The resend countdown is the sign that the request for a code went through. Reading the code
  // before that could come too early.
  await expect.poll(() => form.getByRole('button', { name: /重新发送 \d+ 秒/ }).count()).toBe(1)
  await form.getByRole('textbox', { name: '验证码' }).fill(await app.smsCode(mobile, 1))
  // Exact, because a partial match on "密码" would also accept any longer label that contains the
  // word.
  await form.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await form.getByRole('checkbox', { name: /同意/ }).click()
  await form.getByRole('button', { name: '注册', exact: true }).click()
  return shown(page, ENTRY)
}

/** Picks a real file through the album for the slot whose name begins with its caption. */
async function pickPhoto(page: Page, screen: Locator, caption: string, file: string) {
  // Only the beginning is compared, as the slot's name goes on after the caption. The caption goes
  // into the pattern unescaped, so it must not contain characters special to regular expressions.
  const slot = screen.getByRole('button', { name: new RegExp(`^${caption}`) })
  // Waits until the attribute is absent altogether; a slot carrying aria-disabled="false" would
  // not pass either.
  await expect.poll(() => slot.getAttribute('aria-disabled')).toBe(null)
  // The wait for the file chooser is set up before the click. The other way round, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.click()])
  await chooser.setFiles(file)
  // The slot's own text confirms that the picture was taken over, so the next step does not start
  // while it is still being handled.
  await expect.poll(() => slot.innerText()).toContain('已选择照片')
}

async function pickOption(page: Page, ...texts: string[]) {
  const picker = page.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  const columns = picker.locator('.van-picker-column')
  // One text for each column, from the left: "肢体残疾" and "二级" go to columns 0 and 1, while "智力残疾"
  // alone uses column 0. The columns are set one after another, not in parallel.
  for (let i = 0; i < texts.length; i++) await chooseOption(columns.nth(i), texts[i])
  await picker.getByRole('button', { name: '确定' }).click()
  // A picker that is still closing could cover the control the test clicks next.
  await picker.waitFor({ state: 'hidden' })
}

async function detailOf(mobile: string) {
  // Signs in afresh with the registration password, so it works only for accounts made by
  // register. The new sign-in replaces the app's session, which is why the tests call this after
  // their last step on the screen.
  const token = await passwordToken(app, mobile, PASSWORD)
  return (await app.api('/user/userinfo/info/detail', { json: {}, token })).data as Record<
    string,
    unknown
  > & {
    imageList: { imgPath: string; imgType: number; imgSubType: number }[]
  }
}

async function mineAuth(page: Page): Promise<Locator> {
  // Does not navigate: the app must already be on its way to Mine. The returned locator is looked
  // up again at each use, so its text can be polled while the status changes.
  const mine = await shown(page, MINE)
  return mine.getByRole('button', { name: /身份认证/ })
}

it('a certificate holder is certified at once; Mine says so and the record shows the name', async () => {
  const { page } = app
  const mobile = '13912350001'
  const idNo = validId('51010719880808341')

  const entry = await register(page, mobile)
  await expect.poll(() => entry.getByRole('button', { name: '跳过' }).isVisible()).toBe(true)
  await noViolations(page, 'entry')
  // With force, Playwright skips its checks that the button can be clicked. What counts is that
  // the press is answered by the toast and opens no form.
  await entry.getByRole('button', { name: /企业认证/ }).click({ force: true })
  await page.locator('.van-toast').filter({ hasText: '暂未开通' }).waitFor()
  await entry.getByRole('button', { name: /残疾人认证/ }).click()

  const form = await shown(page, 'pages/Authentication/writeForm')
  await noViolations(page, 'holder form')
  await form.getByLabel('姓名').fill('周文')
  await form.getByLabel('身份证号码').fill(idNo)
  // The certificate number is the ID number plus two digits, so 18 characters become 20.
  await form.getByLabel('残疾人证号').fill(`${idNo}42`)
  await form.getByRole('button', { name: /残疾类别\/等级/ }).click()
  await pickOption(page, '肢体残疾', '二级')
  await expect
    .poll(() => form.getByRole('button', { name: /残疾类别\/等级/ }).innerText())
    .toContain('肢体残疾/二级')
  await pickPhoto(page, form, '请上传身份证正面', FRONT)
  // Back from the album: nothing typed is lost.
  expect(await form.getByLabel('姓名').inputValue()).toBe('周文')
  await pickPhoto(page, form, '请上传身份证背面', BACK)
  await pickPhoto(page, form, '请上传残疾证件', CARD)
  await form.getByLabel('残疾说明（选填）').fill('右腿行动不便')
  // Scanned a second time because the filled form shows things the empty one did not: chosen
  // values and pictures.
  await noViolations(page, 'holder form filled')
  await form.getByRole('button', { name: '开始认证' }).click()

  const done = await dialog(page, '您已完成身份认证')
  await done.getByRole('button', { name: '我知道了' }).click()
  const auth = await mineAuth(page)
  await expect.poll(() => auth.innerText()).toContain('已认证')
  await auth.click()
  const record = await shown(page, 'pages/Authentication/informationList')
  await expect.poll(() => record.locator('.ar-row').filter({ hasText: '姓名' }).innerText()).toContain('周文')
  expect(await record.locator('.ar-row').filter({ hasText: '残疾类别/等级' }).innerText()).toContain(
    '肢体残疾/二级',
  )
  // The record shows the first three and the last three of the 18 characters, with 12 stars
  // between them. Here it begins with 510.
  expect(await record.locator('.ar-row').filter({ hasText: '身份证号' }).innerText()).toContain(
    `${idNo.slice(0, 3)}************${idNo.slice(-3)}`,
  )
  await noViolations(page, 'record')

  const d = await detailOf(mobile)
  expect(d).toMatchObject({ name: '周文', roleType: 2, auditStatus: '', disaTypeName: '肢体残疾/二级' })
  // The comparison includes the order: each photo appears as type and subtype, and exactly three
  // are stored.
  expect(d.imageList.map((i) => `${i.imgType}/${i.imgSubType}`)).toEqual(['1/1', '1/2', '3/1'])
  // Identity photos are for their owner's session only.
  const photoUrl = `${app.url}/picture/${d.imageList[0].imgPath}`
  // A plain fetch sends no token and must get 404, although the picture exists.
  expect((await fetch(photoUrl)).status).toBe(404)
  const photo = await fetch(photoUrl, { headers: { token: await passwordToken(app, mobile, PASSWORD) } })
  expect(photo.status).toBe(200)
  // With no-store, neither the browser nor a cache on the way may keep a copy of the photo.
  expect(photo.headers.get('cache-control')).toBe('private, no-store')
})

it('a request without certificate waits for review, is approved on the review page, and then counts', async () => {
  const { page } = app
  const mobile = '13912350002'
  const entry = await register(page, mobile)
  await entry.getByRole('button', { name: /残疾人认证/ }).click()
  const holder = await shown(page, 'pages/Authentication/writeForm')
  // The holder form is only passed through here; its link leads to the separate form for people
  // without a certificate.
  await holder.getByRole('button', { name: '点击这里，人工审核' }).click()

  const form = await shown(page, 'pages/Authentication/writeForm2')
  await noViolations(page, 'no-certificate form')
  await form.getByLabel('姓名').fill('孙雨')
  await form.getByLabel('身份证号码').fill(validId('33010619700520552'))
  await form.getByRole('button', { name: /残疾类别/ }).click()
  // One text only, since this form asks for the category without a level.
  await pickOption(page, '智力残疾')
  await pickPhoto(page, form, '请上传身份证正面', FRONT)
  await pickPhoto(page, form, '请上传身份证背面', BACK)
  await pickPhoto(page, form, '请上传残疾证明资料', CARD)
  // The markup is typed on purpose, to see below that the review page shows it as text.
  await form.getByLabel('备注（选填）').fill('<b>无证</b> 需人工审核')
  expect(await form.getByLabel('姓名').inputValue()).toBe('孙雨')
  await form.getByRole('button', { name: '开始认证' }).click()
  const sent = await dialog(page, '已成功提交认证信息，请等待审核')
  await sent.getByRole('button', { name: '我知道了' }).click()

  const auth = await mineAuth(page)
  // Sending the request is not enough: until the approval Mine goes on saying "未认证", and pressing
  // the box brings up a dialog instead of the record.
  await expect.poll(() => auth.innerText()).toContain('未认证')
  await auth.click()
  const waiting = await dialog(page, '您的认证信息正在审核')
  await waiting.getByRole('button', { name: '我知道了' }).click()

  // The reviewer's page, in a tab of its own.
  const reviewer = await app.context.newPage()
  await reviewer.goto(`${app.url}/api/dev/review`)
  // Nothing shows before the reviewer password.
  expect(await reviewer.locator('main').innerText()).not.toContain('孙雨')
  await noViolations(reviewer, 'review sign-in', 'main')
  await reviewer.getByLabel('审核密码').fill(REVIEW_PASSWORD)
  await reviewer.getByRole('button', { name: '进入审核' }).click()
  const item = reviewer.locator('li').filter({ hasText: '孙雨' })
  // innerText leaves out tags that the browser has interpreted. Finding "<b>" in it shows that the
  // remark was written out as characters and not rendered as bold text.
  expect(await item.innerText()).toContain('<b>无证</b> 需人工审核')
  expect(await item.locator('img').count()).toBe(3)
  await noViolations(reviewer, 'review page', 'main')
  await item.getByRole('button', { name: '通过 孙雨' }).click()
  // The confirmation must be seen before the tab is closed and the app reloaded, or the app could
  // ask for the status before the approval has been stored.
  await reviewer.getByText('已通过该认证申请。').waitFor()
  await reviewer.close()

  // Coming back to the app (a fresh start signs in again) finds the certification.
  await page.reload()
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).click()
  const after = await mineAuth(page)
  await expect.poll(() => after.innerText()).toContain('已认证')
  await after.click()
  const record = await shown(page, 'pages/Authentication/informationList')
  await expect
    .poll(() => record.locator('.ar-row').filter({ hasText: '残疾证号' }).innerText())
    .toContain('无')
  expect(await record.locator('.ar-row').filter({ hasText: '姓名' }).innerText()).toContain('孙雨')
  expect(await detailOf(mobile)).toMatchObject({ auditStatus: '', roleType: 2 })
})

it('a volunteer is certified at once and chooses the services offered', async () => {
  const { page } = app
  const mobile = '13912350003'
  const idNo = validId('32010219900101123')
  const entry = await register(page, mobile)
  await entry.getByRole('button', { name: /志愿者认证/ }).click()

  const form = await shown(page, 'pages/Authentication/volunteer')
  await noViolations(page, 'volunteer form')
  await form.getByLabel('姓名').fill('李晓明')
  await form.getByLabel('身份证号码').fill(idNo)
  await pickPhoto(page, form, '请上传身份证正面', FRONT)
  await pickPhoto(page, form, '请上传身份证背面', BACK)
  await form.getByLabel('志愿服务经历说明（选填）').fill('社区助残三年')
  await form.getByRole('button', { name: '开始认证' }).click()
  const done = await dialog(page, '您的志愿者信息已成功认证')
  await done.getByRole('button', { name: '我知道了' }).click()

  // A second dialog, which comes up after the first one is dismissed. It is looked for inside the
  // form's screen and has the role dialog, not alertdialog.
  const services = form.getByRole('dialog', { name: '提示' })
  await services.waitFor({ state: 'visible' })
  await noViolations(page, 'volunteer services')
  await services.getByRole('button', { name: '生活服务' }).click()
  await services.getByRole('button', { name: '康复服务' }).click()
  // Checked after the second choice: the first service must still be pressed, so the buttons do
  // not exclude each other.
  expect(await services.getByRole('button', { name: '生活服务' }).getAttribute('aria-pressed')).toBe('true')
  await services.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast').filter({ hasText: '提交成功' }).waitFor()

  const auth = await mineAuth(page)
  await expect.poll(() => auth.innerText()).toContain('已认证')
  await auth.click()
  const record = await shown(page, 'pages/Authentication/informationList')
  await expect.poll(() => record.locator('.ar-row').first().innerText()).toContain('志愿者')
  await record.getByRole('button', { name: '认证残疾人' }).waitFor()
  await noViolations(page, 'volunteer record')

  // The volunteer goes on to be certified as a disabled person: name, ID number and the ID
  // photos on file are taken over, and only the certificate photo is new.
  await record.getByRole('button', { name: '认证残疾人' }).click()
  const holder = await shown(page, 'pages/Authentication/writeForm')
  await expect.poll(() => holder.getByLabel('姓名').inputValue()).toBe('李晓明')
  // readonly is an attribute without a value and reads as an empty string when present. The test
  // is therefore against null and not for a truthy value.
  expect(await holder.getByLabel('身份证号码').getAttribute('readonly')).not.toBe(null)
  for (const caption of ['请上传身份证正面', '请上传身份证背面']) {
    const slot = holder.getByRole('button', { name: new RegExp(`^${caption}`) })
    await expect.poll(() => slot.textContent()).toContain('已有存档照片')
    // An archived photo cannot be replaced, so pickPhoto, which waits for this attribute to be
    // absent, is used only for the certificate below.
    expect(await slot.getAttribute('aria-disabled')).toBe('true')
    // The private photo is fetched with the session and drawn from an object URL.
    const photo = slot.locator('img')
    // A broken image also counts as complete but has a natural width of 0. Only a picture that was
    // loaded and decoded gives a number above 0.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await photo.getAttribute('src')).toMatch(/^blob:/)
  }
  await noViolations(page, 'volunteer holder form')
  await holder.getByLabel('残疾人证号').fill(`${idNo}11`)
  await holder.getByRole('button', { name: /残疾类别\/等级/ }).click()
  await pickOption(page, '视力残疾', '一级')
  await pickPhoto(page, holder, '请上传残疾证件', CARD)
  await holder.getByRole('button', { name: '开始认证' }).click()
  const certified = await dialog(page, '您已完成身份认证')
  await certified.getByRole('button', { name: '我知道了' }).click()
  await shown(page, MINE)

  // Signing in through the API ends the app's session, so the server is asked last.
  const d = await detailOf(mobile)
  // The second certification replaces the role but keeps what the volunteer had entered: the two
  // chosen services are still on record.
  expect(d).toMatchObject({
    roleType: 2,
    name: '李晓明',
    voluntAuthServer: '3,1',
    disaTypeName: '视力残疾/一级',
  })
  // Two ID photos taken over and one new certificate photo make three; copies of the archived ones
  // would raise the number.
  expect(d.imageList).toHaveLength(3)
})

it('in the care mode every authentication screen passes the scan too', async () => {
  // The app from beforeEach has no display mode stored, so it is closed and replaced. Assigning to
  // the shared variable lets register and afterEach work on the new one, and page is taken from it
  // only afterwards.
  await app.close()
  app = await startApp({ guideSeen: true, consent: true, store: { displayMode: '2' } })
  const { page } = app
  const entry = await register(page, '13912350004')
  // Confirms that the stored mode took effect; without this the scans below could pass on the
  // normal layout.
  expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)
  await noViolations(page, 'care entry')
  await entry.getByRole('button', { name: /残疾人认证/ }).click()
  const holder = await shown(page, 'pages/Authentication/writeForm')
  // One picture is enough to have both a filled and an empty slot on the form when it is scanned.
  await pickPhoto(page, holder, '请上传身份证正面', FRONT)
  await noViolations(page, 'care holder form')
  await holder.getByRole('button', { name: '点击这里，人工审核' }).click()
  await shown(page, 'pages/Authentication/writeForm2')
  await noViolations(page, 'care no-certificate form')
  await systemBack(page, 'pages/Authentication/writeForm')
  // The second step back, from the holder form to the entry. The returned locator is used to go on
  // to the volunteer form.
  const again = await systemBack(page, ENTRY)
  await again.getByRole('button', { name: /志愿者认证/ }).click()
  await shown(page, 'pages/Authentication/volunteer')
  await noViolations(page, 'care volunteer form')

  // Back from the entry lands on Mine; opened from there the entry has no "跳过".
  await systemBack(page, ENTRY)
  await systemBack(page, MINE)
  const box = await mineAuth(page)
  // Exactly one screen may be visible after the steps back; one left showing underneath would be
  // counted too.
  expect(await page.locator('section.page:visible').count()).toBe(1)
  await box.click()
  const fromMine = await shown(page, ENTRY)
  await expect.poll(() => fromMine.getByRole('button', { name: '跳过' }).isVisible()).toBe(false)

  // A seeded certified person's record, on a fresh start in the same mode.
  await app.close()
  // A fresh start with the same mode but without the user registered above, so the seeded account
  // can sign in from Home.
  app = await startApp({ guideSeen: true, consent: true, store: { displayMode: '2' } })
  await app.start()
  const home = await shown(app.page, 'pages/HomePage/index')
  await home.getByRole('button', { name: '登录', exact: true }).click()
  const signIn = await shown(app.page, 'pages/Login/signIn')
  await signIn.getByRole('button', { name: '密码登录' }).click()
  await submitPassword(signIn, '13800000002', DEMO_PASSWORD)
  await shown(app.page, 'pages/HomePage/index')
  await app.page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).click()
  const auth = await mineAuth(app.page)
  await expect.poll(() => auth.innerText()).toContain('已认证')
  await auth.click()
  const record = await shown(app.page, 'pages/Authentication/informationList')
  // Waits until the five rows of the record are there, so the scan does not run on a screen that
  // is still empty.
  await expect.poll(() => record.locator('.ar-row').count()).toBe(5)
  await noViolations(app.page, 'care record')
})
