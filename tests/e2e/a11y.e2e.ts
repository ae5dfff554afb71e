// Automated accessibility scan of the built screens, walked to as a user would, at normal and at
// doubled text size; and a walk by keyboard only, checking the focus ring on the way.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { DEMO_PASSWORD, HOME, onTop, pressBack, quiet, submitPassword, top, violations } from './screens'

// Runs once, after the last test in the file. The tests close only the app they started, in their
// own finally blocks, so a failed expectation does not leave an app running.
afterAll(closeBrowser)

/**
 * Brings the page to rest before a scan or a focus check. The network wait gives up after 5
 * seconds and its error is swallowed, so a screen that keeps talking costs time but does not fail
 * the test. An error from quiet is not caught and does fail it.
 */
async function settle(page: Page) {
  // A partner page in the web view may keep its own connections open.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await quiet(page)
}

/** A toast fading out is half transparent; scans wait until toasts are gone. */
async function noToast(page: Page) {
  // The condition holds at once when the document has no toast, since some() on an empty list is
  // false. A toast still displayed after 5 seconds is tolerated, and the scan then runs with it on
  // screen.
  await page
    .waitForFunction(
      () => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
}

/** Every finding of any impact on what is on show (screen and any dialog), as "rule: target" lines. */
async function scan(page: Page, name: string): Promise<string[]> {
  // The order matters: a late reply can still bring up a toast while the page settles, so the
  // toasts are looked at only afterwards.
  await settle(page)
  await noToast(page)
  return violations(page, name)
}

/**
 * Goes back one screen without checking where it lands. A walk with one back too many or too few
 * shows up only when the next step cannot find its button.
 */
async function back(page: Page) {
  await pressBack(page)
  await settle(page)
}

/** The browser's own text size setting (what a user changes for larger text). */
async function setTextSize(app: RunningApp, percent: number) {
  // Page.setFontSizes belongs to the Chrome DevTools Protocol, so this helper works in Chromium
  // only. It changes the size that relative units start from; text with a fixed pixel size does
  // not follow it.
  const cdp = await app.context.newCDPSession(app.page)
  // 16 and 13 are the browser's usual default sizes in pixels for standard and fixed-width text.
  // At 200 percent they become 32 and 26.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  })
}

/**
 * Opens each branch from Home and returns there before the next one, so every screen opened needs
 * its own back. Findings are collected instead of asserted on the spot, which lets one run report
 * the problems of several screens together.
 */
async function walkAndScan(app: RunningApp, label: string): Promise<string[]> {
  const { page } = app
  const found: string[] = []
  // Puts the text size in front of the screen name, as in "200% home", so that a finding can be
  // traced to its run.
  const at = (name: string) => `${label} ${name}`
  // The home scan should cover loaded news, and the reader step further down needs a first topic
  // to click.
  await onTop(page).locator('.topic').first().waitFor()
  found.push(...(await scan(page, at('home'))))

  await page.getByRole('button', { name: '查看全部通知公告' }).click()
  found.push(...(await scan(page, at('notices'))))
  await back(page)

  await onTop(page)
    .getByRole('button', { name: /残奥会专栏/ })
    .click()
  found.push(...(await scan(page, at('column'))))
  await back(page)

  await onTop(page).locator('.topic').first().click()
  found.push(...(await scan(page, at('reader'))))
  await back(page)

  await onTop(page).getByRole('button', { name: '生活维权' }).click()
  found.push(...(await scan(page, at('rights'))))
  await onTop(page).getByRole('tab', { name: '知识问答' }).click()
  found.push(...(await scan(page, at('rights-qa'))))
  await onTop(page).locator('.qa').first().click()
  found.push(...(await scan(page, at('qa-reader'))))
  // Two steps back for three scans: the first leaves the answer that was opened, the second leaves
  // the rights screen. Switching to the second tab added no screen of its own.
  await back(page)
  await back(page)

  await onTop(page).getByRole('button', { name: '康复服务' }).click()
  found.push(...(await scan(page, at('rehabilitation'))))
  await back(page)

  await onTop(page).getByRole('button', { name: 'Corvane商城' }).click()
  found.push(...(await scan(page, at('mall'))))
  await back(page)

  await onTop(page).getByRole('button', { name: '移动电影院' }).click()
  found.push(...(await scan(page, at('cinema'))))
  await onTop(page)
    .getByRole('button', { name: /查看详情/ })
    .first()
    .click()
  found.push(...(await scan(page, at('film'))))
  // The film was opened on top of the cinema screen, so Home is two steps away.
  await back(page)
  await back(page)

  await onTop(page).getByRole('button', { name: '搜索关键词' }).click()
  await onTop(page).getByRole('searchbox', { name: '搜索关键词' }).fill('助')
  // Without exact, Playwright matches part of a name, and "搜索" would also match a button called
  // "搜索关键词".
  await onTop(page).getByRole('button', { name: '搜索', exact: true }).click()
  found.push(...(await scan(page, at('search'))))
  await back(page)

  await onTop(page).getByRole('button', { name: '登录' }).click()
  found.push(...(await scan(page, at('sign-in'))))
  await onTop(page)
    .getByRole('button', { name: /密码登录/ })
    .click()
  found.push(...(await scan(page, at('sign-in-password'))))
  await onTop(page).getByRole('button', { name: '请注册' }).click()
  found.push(...(await scan(page, at('register'))))
  await back(page)
  // Clicked without choosing the password way again: after the back from registration the sign-in
  // screen must still show its password form.
  await onTop(page).getByRole('button', { name: '忘记密码' }).click()
  found.push(...(await scan(page, at('retrieve'))))
  // The walk ends on the retrieval screen and does not return to Home. Its caller closes the app
  // next, so steps added after this one have to go back first.
  return found
}

describe('accessibility scan', () => {
  it.each([100, 200])(
    'the screens a user reaches from Home have no finding of any impact at %s percent text',
    async (size) => {
      const app = await startApp({ guideSeen: true, consent: true })
      try {
        // Set before app.start(), so that the app comes up with the larger text instead of being
        // resized later. The 100 percent run leaves the browser's defaults alone.
        if (size !== 100) await setTextSize(app, size)
        await app.start()
        // Comparing with an empty list, not with a length of 0, makes a failure print each
        // finding.
        expect(await walkAndScan(app, `${size}%`)).toEqual([])
      } finally {
        await app.close()
      }
    },
  )

  it('first start: the guide and the consent dialog have no finding', async () => {
    // Started without guideSeen and consent, unlike the scan of the walk, because those two
    // options would keep the guide and the dialog from being shown.
    const app = await startApp()
    const { page } = app
    try {
      await app.start()
      await page.getByRole('button', { name: /跳过/ }).first().waitFor()
      const found = await scan(page, 'guide')
      await page.getByRole('button', { name: /跳过/ }).first().click()
      // The dialog's button is waited for but not pressed, so the dialog is still open when it is
      // scanned.
      await page.getByRole('button', { name: '同意并进入' }).waitFor()
      found.push(...(await scan(page, 'consent')))
      expect(found).toEqual([])
    } finally {
      await app.close()
    }
  })
})

/** What the focused element shows: its ring must be there, at least 2 px wide. */
async function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the result is null, and toMatchObject on null fails, so a lost focus
    // cannot pass as a missing ring.
    if (!el || el === document.body) return null
    const cs = getComputedStyle(el)
    return {
      text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      visible: el.matches(':focus-visible') && cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2,
    }
  })
}

/** Presses Tab (or Shift+Tab) until the focused element matches, as a keyboard user would. */
async function tabUntil(page: Page, matches: (el: Element) => boolean, shift = false, max = 80) {
  // Tab is pressed before the first check, so an element that already has the focus counts only
  // when the focus comes round to it again. The limit of 80 presses turns a focus trap into an
  // error instead of an endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    const focused = await page.evaluateHandle(() => document.activeElement ?? document.body)
    // The predicate is sent to the browser as source text and runs there. It may use its argument
    // and page globals, but no variable from the test around it.
    const hit = await focused.evaluate(matches)
    await focused.dispose()
    if (hit) return
  }
  // The predicate's source goes into the message, since the call has no other name to tell which
  // stop was missed.
  throw new Error(`Tab never reached the element (${matches.toString()})`)
}

it('keyboard only: from Home a news tab, a search result, the rights second tab and a sign-in button', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  try {
    await app.start()
    await onTop(page).locator('.topic').first().waitFor()
    await settle(page)

    // News categories: one stop for the strip, arrows select.
    await tabUntil(page, (el) => el.getAttribute('role') === 'tab' && !!el.closest('[aria-label="新闻分类"]'))
    expect(await focusRing(page)).toMatchObject({ role: 'tab', visible: true })
    await page.keyboard.press('ArrowRight')
    await settle(page)
    // Checked a second time because choosing a category changes the screen, and a tab that was
    // redrawn could have lost the focus.
    expect(await focusRing(page)).toMatchObject({ role: 'tab', visible: true })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true')

    // Site search: the field takes the focus, Enter searches, Tab reaches a result.
    await tabUntil(page, (el) => el.getAttribute('aria-label') === '搜索关键词', true)
    expect(await focusRing(page)).toMatchObject({ visible: true })
    await page.keyboard.press('Enter')
    await page.getByRole('searchbox', { name: '搜索关键词' }).waitFor()
    await settle(page)
    // Typed at the keyboard instead of filled into a locator: the text arrives only if the search
    // screen has put the focus in its field by itself.
    await page.keyboard.type('助')
    await page.keyboard.press('Enter')
    // Tabbing before any result exists would use up the presses of tabUntil on the other controls.
    await onTop(page).locator('#search-results .topic, #search-results [role="button"]').first().waitFor()
    await tabUntil(page, (el) => !!el.closest('#search-results'))
    expect(await focusRing(page)).toMatchObject({ visible: true })
    await page.keyboard.press('Enter')
    await settle(page)
    // The opened screen has the focus at its title; back gives it to the result again.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    await page.goBack()
    await settle(page)
    expect(await page.evaluate(() => !!document.activeElement?.closest('#search-results'))).toBe(true)
    await tabUntil(page, (el) => el.getAttribute('aria-label') === '返回', true)
    await page.keyboard.press('Enter')
    await settle(page)

    // The rights screen: its second tab by arrow key.
    await tabUntil(page, (el) => el.textContent?.trim() === '生活维权')
    expect(await focusRing(page)).toMatchObject({ visible: true })
    await page.keyboard.press('Enter')
    await top(page, 'pages/Rights/rightsIndex').waitFor()
    await settle(page)
    // Stops at the first tab reached; the arrow key then has to move on to "知识问答", which the check
    // of the text below confirms.
    await tabUntil(page, (el) => el.getAttribute('role') === 'tab')
    await page.keyboard.press('ArrowRight')
    await settle(page)
    expect(await focusRing(page)).toMatchObject({ role: 'tab', text: '知识问答', visible: true })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true')
    await page.goBack()
    await settle(page)
    // Back on Home the focus is where the user left it.
    expect(await focusRing(page)).toMatchObject({ text: '生活维权', visible: true })

    // Sign-in.
    await tabUntil(page, (el) => el.textContent?.trim() === '登录', true)
    await page.keyboard.press('Enter')
    await settle(page)
    // Needs a real button element whose text contains "登录", so a link or a heading with the same
    // word does not end the search.
    await tabUntil(page, (el) => el.tagName === 'BUTTON' && /登录/.test(el.textContent ?? ''))
    expect(await focusRing(page)).toMatchObject({ visible: true })
  } finally {
    await app.close()
  }
})

it('dialogs: the exit screen leaves nothing behind it reachable, and the guide stays unseen', async () => {
  const app = await startApp()
  const { page } = app
  try {
    // The page's clock runs as usual and can be moved on instead of waited for.
    await page.clock.install()
    await app.start()
    const skip = page.getByRole('button', { name: /跳过/ }).first()
    await skip.waitFor()
    // The countdown runs while nothing holds it.
    const count = async () => parseInt((await skip.innerText()).trim(), 10)
    // parseInt reads only leading digits, so a label such as "9 跳过" counts as 9. A label that
    // starts with anything else gives NaN, which is less than no number and fails the poll.
    const before = await count()
    await expect.poll(count, { timeout: 3000 }).toBeLessThan(before)
    await page.goBack()
    await page.getByRole('dialog', { name: '应用已退出' }).waitFor()
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.exit-screen'))).toBe(true)
    }
    // Past the guide's 11 seconds nothing opens Home or marks the guide seen behind the exit screen.
    await page.clock.runFor(12000)
    // getItem gives null only for a key that is not stored, so any value written under it, even an
    // empty one, would fail here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.storage_key'))).toBeNull()
    expect(await page.locator('section.page[data-route="pages/HomePage/index"]').count()).toBe(0)
  } finally {
    await app.close()
  }
}, 30000)

/** Where the focus is: inside the element matched by `selector`, or the element's name. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

it('sheets and popups: named, take the focus, close on Escape and give the focus back', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  try {
    await app.start()
    await onTop(page).getByRole('button', { name: '登录' }).click()
    await settle(page)
    const signIn = onTop(page)
    await signIn.getByRole('checkbox', { name: /同意/ }).click()
    // Focused and then pressed with Enter instead of clicked, so the sheet is opened from the
    // keyboard with the focus on this button.
    await signIn.getByRole('button', { name: '微信登录' }).focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: /微信授权登录/ })
    await sheet.waitFor({ state: 'visible' })
    const found = await scan(page, 'wechat-sheet')
    expect(await focusIn(page, '.demo-signin')).toBe(true)
    // Tab stays in the sheet: none of the screen's own controls come first.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusIn(page, '.demo-signin')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // The refusal changes the sign-in ways shown; the focus stays on the screen, never on the page body.
    await expect.poll(() => focusIn(page, 'section.page[data-route="pages/Login/signIn"]')).toBe(true)

    // The slider check of the password retrieval.
    await signIn.getByRole('button', { name: /密码登录/ }).click()
    await onTop(page).getByRole('button', { name: '忘记密码' }).click()
    await settle(page)
    const retrieve = onTop(page)
    await retrieve.getByRole('textbox', { name: '手机号' }).fill('13800000001')
    const next = retrieve.getByRole('button', { name: '下一步' })
    // The focus is put here on purpose: closing the slider has to give it back to this very
    // button, which is compared by identity at the end.
    await next.focus()
    await page.keyboard.press('Enter')
    const slider = page.getByRole('dialog').filter({ hasText: '请向右滑动滑块验证' })
    await slider.waitFor({ state: 'visible' })
    found.push(...(await scan(page, 'slider')))
    // Polled, because the focus may arrive a moment after the popup becomes visible.
    await expect.poll(() => focusIn(page, '.rp-popup')).toBe(true)
    await page.keyboard.press('Escape')
    await slider.waitFor({ state: 'hidden' })
    await expect.poll(() => next.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(found).toEqual([])
  } finally {
    await app.close()
  }
})

it('signed in: the agreement screen, Home signed in and the partner ticket page in the web view have no finding', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  try {
    await app.start()
    await onTop(page).getByRole('button', { name: '登录' }).click()
    await settle(page)
    await onTop(page)
      .getByRole('button', { name: /密码登录/ })
      .click()
    const signIn = onTop(page)
    await signIn.getByRole('button', { name: '《用户服务协议》' }).click()
    const found = await scan(page, 'user-agreement')
    // The agreement lies on top of the sign-in form, so it has to be left before the form can be
    // filled in.
    await back(page)
    await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
    await top(page, HOME).waitFor()
    // The messages button is waited for as well as the screen, so that the scan sees Home in its
    // signed-in state.
    await onTop(page).getByRole('button', { name: '我的消息' }).waitFor()
    found.push(...(await scan(page, 'home-signed-in')))

    await onTop(page).getByRole('button', { name: '移动电影院' }).click()
    await settle(page)
    await onTop(page)
      .getByRole('button', { name: /查看详情/ })
      .first()
      .click()
    await onTop(page).getByRole('button', { name: '购买电影票' }).click()
    await top(page, 'pages/HomePage/webView').waitFor()
    found.push(...(await scan(page, 'web-view')))
    expect(found).toEqual([])
  } finally {
    await app.close()
  }
})

it('three "6208" replies: three dialogs in turn, closed by Enter, Escape and the browser back; Home stays', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  // The replies have HTTP status 200, the default of fulfill; the ended session is told only by
  // the code in the body.
  const ended = JSON.stringify({ code: '6208', msg: '您的账号已在其他设备登录', data: null })
  try {
    // The routes must be in place before app.start(), which triggers the requests. The star at the
    // end of each pattern lets a query string follow. Three paths give three dialogs, one for each
    // way of closing.
    for (const path of [
      '**/api/news/newsmsg/list/notice/home*',
      '**/api/news/banner/banner/list*',
      '**/api/news/code/list/name*',
    ])
      await page.route(path, (route) => route.fulfill({ contentType: 'application/json', body: ended }))
    await app.start()
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    // The dialogs carry the same text, so the id of the labelling element is what tells one from
    // the next.
    const shownId = () => dialog.getAttribute('aria-labelledby')
    await dialog.waitFor()
    expect(await dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('您的账号已在其他设备登录')
    // The dialog has the focus on its button; the screen behind is out of reach.
    await expect.poll(() => focusIn(page, '.app-modal')).toBe(true)
    await page.keyboard.press('Tab')
    expect(await focusIn(page, '.app-modal')).toBe(true)
    expect(await focusRing(page)).toMatchObject({ text: '确定', visible: true })

    // Kept as functions so that each action runs only when its turn comes. The browser back is
    // last, where it could do the most harm: with no dialog left to close, it would leave Home.
    const closes: (() => Promise<unknown>)[] = [
      () => page.keyboard.press('Enter'),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]
    for (const [i, close] of closes.entries()) {
      // Read before closing, as afterwards the attribute may already belong to the next dialog.
      const id = await shownId()
      await close()
      // Each reply's dialog comes next, on its own; the last leaves none.
      if (i < closes.length - 1) {
        await expect.poll(shownId).not.toBe(id)
        expect(await dialog.count()).toBe(1)
        await expect.poll(() => focusIn(page, '.app-modal')).toBe(true)
      }
    }
    await dialog.waitFor({ state: 'hidden' })
    // The last back must have been used up by the dialog: no exit screen, and Home as the single
    // screen in the document.
    expect(await page.getByRole('dialog', { name: '应用已退出' }).count()).toBe(0)
    expect(await top(page, HOME).count()).toBe(1)
    expect(await page.locator('section.page').count()).toBe(1)
  } finally {
    await app.close()
  }
})
