// Automated accessibility scan of the built screens, walked to as a user would.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, startApp } from './harness'

afterAll(closeBrowser)

const top = (page: Page) => page.locator('section.page:visible')

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

/** Serious and critical findings on the visible screen, as "rule: target" lines. */
async function scan(page: Page, name: string): Promise<string[]> {
  await settle(page)
  const result = await new AxeBuilder({ page }).include('section.page:not([aria-hidden="true"])').analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${name} ${v.id}: ${n.target.join(' ')}`))
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).first().click()
  await settle(page)
}

it('the screens a user reaches from Home have no serious accessibility faults', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  const found: string[] = []
  try {
    await app.start()
    await top(page).locator('.topic').first().waitFor()
    found.push(...(await scan(page, 'home')))

    await page.getByRole('button', { name: '查看全部通知公告' }).click()
    found.push(...(await scan(page, 'notices')))
    await back(page)

    await top(page)
      .getByRole('button', { name: /残奥会专栏/ })
      .click()
    found.push(...(await scan(page, 'column')))
    await back(page)

    await top(page).locator('.topic').first().click()
    found.push(...(await scan(page, 'reader')))
    await back(page)

    await top(page).getByRole('button', { name: '生活维权' }).click()
    found.push(...(await scan(page, 'rights')))
    await top(page).getByRole('tab', { name: '知识问答' }).click()
    found.push(...(await scan(page, 'rights-qa')))
    await top(page).locator('.qa').first().click()
    found.push(...(await scan(page, 'qa-reader')))
    await back(page)
    await back(page)

    await top(page).getByRole('button', { name: '康复服务' }).click()
    found.push(...(await scan(page, 'rehabilitation')))
    await back(page)

    await top(page).getByRole('button', { name: '移动电影院' }).click()
    found.push(...(await scan(page, 'cinema')))
    await top(page)
      .getByRole('button', { name: /热映影片/ })
      .first()
      .click()
    found.push(...(await scan(page, 'film')))
    await back(page)
    await back(page)

    await top(page).getByRole('button', { name: '搜索关键词' }).click()
    await top(page).getByRole('searchbox', { name: '搜索关键词' }).fill('助')
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    found.push(...(await scan(page, 'search')))
    await back(page)

    await top(page).getByRole('button', { name: '登录' }).click()
    found.push(...(await scan(page, 'sign-in')))
    await top(page)
      .getByRole('button', { name: /密码登录/ })
      .click()
    found.push(...(await scan(page, 'sign-in-password')))
    await top(page).getByRole('button', { name: '请注册' }).click()
    found.push(...(await scan(page, 'register')))
    await back(page)
    await top(page).getByRole('button', { name: '忘记密码' }).click()
    found.push(...(await scan(page, 'retrieve')))

    expect(found).toEqual([])
  } finally {
    await app.close()
  }
})
