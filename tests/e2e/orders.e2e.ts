// Orders journey: buy a paid course through the class order and the payment screen, pay with
// the demo Alipay sheet, leave a second order unpaid and pay it from the order list, watch an
// order close by itself, then keep invoice titles and request an invoice for a completed order.
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  leftScreen,
  pressBack,
  scan as scanScreen,
  shown,
  submitPassword,
  toast,
  top,
  topRoute,
} from './screens'

afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
// The close time is removed here as well, because a failure between setting and deleting it would
// otherwise leave it in this process for later tests. It goes first, so it is cleared even if
// closing the app fails.
afterEach(async () => {
  delete process.env.ORAVEL_ORDER_CLOSE_SECONDS
  await app.close()
})

const scan = (page: Page, name: string) => scanScreen(page, name)
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
/**
 * The last one in page order, in case an earlier dialog is still in the page. The locator is
 * resolved anew on each use, so the helper can be called for one dialog after another.
 */
const dialog = (page: Page) => page.getByRole('alertdialog').last()

/** From the Improve tab to the class order of the first priced course of one category. */
async function buyFirstPricedCourse(page: Page, category: string): Promise<Locator> {
  // Begins at the tab bar, so the caller must have a screen with the tab bar in front. It ends on
  // the payment screen, where no order has been generated yet: callers press "生成订单" themselves.
  await tabBar(page).getByRole('button', { name: '提升' }).click()
  const growup = await shown(page, 'pages/GrowUp/index')
  await growup.getByRole('button', { name: /^线上课程/ }).click()
  const online = await shown(page, 'pages/OnlineCourse/online')
  await online.getByRole('tab', { name: category }).click()
  // Only cards with a yen sign followed by a digit qualify, as in "¥ 99", because the steps below
  // need the purchase button.
  const course = online
    .locator('.course')
    .filter({ hasText: /[¥￥]\s*\d/ })
    .first()
  await course.waitFor()
  await course.click()
  const player = await shown(page, 'pages/OnlineCourse/index')
  await player.getByRole('button', { name: '购买课程' }).click()
  const order = await shown(page, 'pages/OnlineCourse/classOrder')
  // The agreement has to be ticked first; without it, submitting only brings up a hint and the
  // payment screen never opens.
  await order.getByRole('checkbox').first().click()
  await order.getByRole('button', { name: '提交订单' }).click()
  return shown(page, 'pages/OrderPage/payment')
}

/** Toasts on show at once (the success toast and the next screen's loading indicator) never cover each other. */
async function toastsApart(page: Page) {
  // All boxes are read in a single call, so the positions belong to the same moment even while
  // toasts come and go.
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => getComputedStyle(t).display !== 'none')
      .map((t) => {
        const r = t.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom, text: t.innerText }
      }),
  )
  // Compares each pair once: three toasts give 0-1, 0-2 and 1-2. Two are apart when one ends at or
  // above the other's top, so a bottom of 120 and a top of 120 pass. With no toast or only one
  // there is nothing to compare and the check passes.
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1))
      expect(a.bottom <= b.top || b.bottom <= a.top, `${a.text} / ${b.text}`).toBe(true)
}

/** Back arrows until the given tab screen shows. */
async function backTo(page: Page, route: string) {
  // Stops as soon as the wanted screen is on top, also before the first press. The limit of eight
  // keeps a route that is never reached from looping for ever.
  for (let i = 0; i < 8 && !(await top(page, route).count()); i++) {
    // Noted before the press, so that `leftScreen` can wait for this very screen to go. Otherwise
    // the next round could still look at the old screen and press once too often.
    const from = await topRoute(page)
    await pressBack(page)
    await leftScreen(page, from)
  }
  // Fails here if the eight presses did not lead to the screen.
  return shown(page, route)
}

it(
  'buys a course, pays it with the demo Alipay sheet, pays a left order from the list, sees an order close by itself, keeps invoice titles and requests an invoice',
  { timeout: 240000 },
  async () => {
    const { page } = app
    // Collects the findings of all scans; they are checked together at the very end.
    const found: string[] = []
    await app.start()
    await shown(page, 'pages/HomePage/index')

    // Signed out, "我的订单" asks for sign-in first.
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    let mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的订单/ }).click()
    const signIn = await shown(page, 'pages/Login/signIn')
    await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
    // Only the departure from sign-in is awaited; the purchase that follows starts from the tab
    // bar.
    await leftScreen(page, 'pages/Login/signIn')

    let pay = await buyFirstPricedCourse(page, '创业指导')
    // Strips the yen sign and white space, so "¥ 99" becomes "99" and can be formatted for the
    // comparison with the sheet.
    const shownPrice = (await pay.locator('.pay__price').textContent())!.replace(/[¥\s]/g, '')
    found.push(...(await scan(page, 'payment')))
    await pay.getByRole('button', { name: '生成订单' }).click()
    await dialog(page).getByText('您当前课程已生成一笔待支付的订单，是否去支付？').waitFor()
    // Declining to pay at once still leaves the order generated, and its number then appears on
    // the payment screen.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await pay.getByText(/订单编号：/).waitFor()
    // The number identifies this order for the rest of the journey, down to its invoice request.
    const orderNo = (await pay.getByText(/订单编号：/).textContent())!.replace('订单编号：', '').trim()

    // The demo sheet shows the server's amount, the same as the payment screen.
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    const sheetText = (await sheet.textContent()) ?? ''
    expect(sheetText).toContain(orderNo)
    // Two decimals are forced on the noted price, so 99 is looked for as "¥99.00" in the sheet.
    expect(sheetText).toContain(`¥${Number(shownPrice).toFixed(2)}`)
    // Exact, since a looser match would also accept a longer name containing this word.
    await sheet.getByRole('button', { name: '支付', exact: true }).click()
    await toast(page, '支付成功')
    // Checked twice: now, with the success toast just up, and again once the order list is on
    // show, when that screen's own loading toast may have joined it.
    await toastsApart(page)
    let list = await shown(page, 'pages/OrderPage/index')
    await toastsApart(page)
    const paidCard = list.locator('.od-card').filter({ hasText: orderNo })
    // Polled, because the card's state may arrive after the screen itself.
    await expect.poll(() => paidCard.textContent()).toContain('已完成')
    found.push(...(await scan(page, 'order-list')))

    // A second purchase cancelled in the sheet stays unpaid; the list pays exactly that order.
    await list.getByRole('button', { name: '返回' }).click()
    await shown(page, 'pages/MyPage/index')
    pay = await buyFirstPricedCourse(page, '职业技能')
    await pay.getByRole('button', { name: '生成订单' }).click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Taken before the sheet is opened and cancelled, so the list can be searched for precisely
    // this order.
    const secondNo = (await pay.getByText(/订单编号：/).textContent())!.replace('订单编号：', '').trim()
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '取消' }).click()
    // Cancelling in the sheet is reported as a failed payment; the order itself stays open, as the
    // list shows below.
    await toast(page, '支付失败')

    await backTo(page, 'pages/GrowUp/index')
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的订单/ }).click()
    list = await shown(page, 'pages/OrderPage/index')
    await list.getByRole('tab', { name: '待支付' }).click()
    const unpaidCard = list.locator('.od-card').filter({ hasText: secondNo })
    await expect.poll(() => unpaidCard.textContent()).toContain('未支付')
    await unpaidCard.getByRole('button', { name: '立即支付' }).click()
    pay = await shown(page, 'pages/OrderPage/payment')
    // The payment screen has to take up the existing order: the same number, and no button to
    // generate another one.
    await expect.poll(() => pay.getByText(/订单编号：/).textContent()).toContain(secondNo)
    expect(await pay.getByRole('button', { name: '生成订单' }).count()).toBe(0)
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '支付', exact: true }).click()
    await toast(page, '支付成功')
    list = await shown(page, 'pages/OrderPage/index')
    await list.getByRole('tab', { name: '已完成' }).click()
    // Found by its number under the completed tab, which ties the payment to the second order and
    // not to the first.
    await expect.poll(() => list.locator('.od-card').filter({ hasText: secondNo }).count()).toBe(1)

    // An unpaid order closes by itself at its (short) close time.
    process.env.ORAVEL_ORDER_CLOSE_SECONDS = '3'
    // The variable is already set at this point, so the order generated below is the one that gets
    // the three seconds.
    await list.getByRole('button', { name: '返回' }).click()
    await shown(page, 'pages/MyPage/index')
    pay = await buyFirstPricedCourse(page, '创业指导')
    await pay.getByRole('button', { name: '生成订单' }).click()
    await dialog(page).getByRole('button', { name: '查看订单' }).click()
    let detail = await shown(page, 'pages/OrderPage/orderDetail')
    // Seen first as awaiting payment, so that its disappearance below proves a change of state.
    // This has to happen within the three seconds.
    await detail.getByText('等待买家付款').waitFor()
    found.push(...(await scan(page, 'order-detail')))
    // Waits up to 8 seconds, well beyond the close time, without any action on the screen.
    await toast(page, '订单关闭', 8000)
    await expect.poll(() => detail.getByText('等待买家付款').count(), { timeout: 5000 }).toBe(0)
    // Back to the normal close time for the remaining steps.
    delete process.env.ORAVEL_ORDER_CLOSE_SECONDS

    // Two invoice titles, the second made the default, then an invoice for the first order.
    await backTo(page, 'pages/GrowUp/index')
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的发票/ }).click()
    const home = await shown(page, 'pages/Invoice/index')
    found.push(...(await scan(page, 'invoice-home')))
    await home.getByRole('button', { name: '常用发票抬头' }).click()
    let titles = await shown(page, 'pages/Invoice/invoceRise')
    // Each row holds the kind, the title and the tax number. The empty one of the personal title
    // means that the field is left alone.
    for (const [kind, head, tax] of [
      ['个人/非企业单位', '张三', ''],
      ['企业', '杭州无障碍科技有限公司', '91330100MA2AXXXX1X'],
    ]) {
      await titles.getByRole('button', { name: '添加发票抬头' }).click()
      const form = await shown(page, 'pages/Invoice/addVoice')
      // Exact, because "个人/非企业单位" contains "企业": a looser match would find both radios in the
      // second round and fail.
      await form.getByRole('radio', { name: kind, exact: true }).click()
      await form.getByLabel('发票抬头').fill(head)
      if (tax) await form.getByLabel('税号').fill(tax)
      await form.getByLabel('电子邮箱').fill('zhang.san@example-mail.cn')
      // Scanned once only, on the company form, which has the tax number in addition.
      if (tax) found.push(...(await scan(page, 'invoice-form')))
      await form.getByRole('button', { name: '保存' }).click()
      await toast(page, '保存成功')
      // Saving leads back to the list, which is looked up again for the next round.
      titles = await shown(page, 'pages/Invoice/invoceRise')
      // The new title has to be listed before the next one is added.
      await titles.getByText(head).waitFor()
    }
    found.push(...(await scan(page, 'invoice-titles')))
    const company = titles.locator('.od-card').filter({ hasText: '杭州无障碍科技有限公司' })
    await company.getByRole('checkbox', { name: '设为默认发票' }).click()
    await toast(page, '设置成功')
    // Read from the checkbox itself, since the toast alone does not show which title became the
    // default.
    await expect.poll(() => company.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    await backTo(page, 'pages/MyPage/index')
    mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的订单/ }).click()
    list = await shown(page, 'pages/OrderPage/index')
    await list.getByRole('tab', { name: '已完成' }).click()
    // Two orders are completed by now, so the card is chosen by the first order's number.
    await list
      .locator('.od-card')
      .filter({ hasText: orderNo })
      .getByRole('button', { name: '申请发票' })
      .click()
    detail = await shown(page, 'pages/OrderPage/orderDetail')
    // The titles have to be loaded before the first radio is examined.
    await detail.getByRole('radio', { name: /杭州无障碍科技有限公司/ }).waitFor()
    // The default title comes first and is chosen.
    expect(await detail.getByRole('radio').first().getAttribute('aria-checked')).toBe('true')
    expect(await detail.getByRole('radio').first().textContent()).toContain('企业/杭州无障碍科技有限公司')
    found.push(...(await scan(page, 'order-detail-invoice')))
    await detail.getByRole('button', { name: '申请开票' }).click()
    // Accepts either wording of the confirm button.
    await dialog(page)
      .getByRole('button', { name: /确认|确定/ })
      .click()
    await toast(page, '提交成功')
    list = await shown(page, 'pages/OrderPage/index')
    // A requested invoice cannot be asked for again: the button goes from this order's card. The
    // check is limited to that card because the other completed order may still offer it.
    await expect
      .poll(() =>
        list
          .locator('.od-card')
          .filter({ hasText: orderNo })
          .getByRole('button', { name: '申请发票' })
          .count(),
      )
      .toBe(0)

    await list.getByRole('button', { name: '返回' }).click()
    mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的发票/ }).click()
    await (await shown(page, 'pages/Invoice/index')).getByRole('button', { name: '发票历史' }).click()
    const history = await shown(page, 'pages/Invoice/history')
    // Waits for a record to be listed; the text of the whole screen is read once, without polling,
    // right after.
    await history.getByText('教育课程').waitFor()
    expect(await history.textContent()).toContain('企业发票')
    found.push(...(await scan(page, 'invoice-history')))
    await history
      .getByRole('button', { name: /已提交/ })
      .first()
      .click()
    const record = await shown(page, 'pages/Invoice/invoiceDetails')
    await record.getByText('杭州无障碍科技有限公司').first().waitFor()
    found.push(...(await scan(page, 'invoice-detail')))

    // Checked last, so a finding on one screen does not cut the journey short and a failure lists
    // those of all the scanned screens together.
    expect(found).toEqual([])
  },
)
