/*
 * Checks the title list screen against a fake backend: order, the limit on adding, changing the
 * default, deleting and the way back. The helper loads the list before a test acts, so cards are
 * taken from the screen state and passed to its handlers just as a page would do.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import { create } from './logic'

const LIST = '/user/user/invoice/list'
const UPDATE = '/user/user/invoice/update'
let backend: ReturnType<typeof installBackend> | undefined
afterEach(() => backend?.restore())

/**
 * Builds n titles in which the second, T1, carries the default flag. The default is deliberately
 * not first in the reply, so finding it at the front shows that the screen ordered the list. With
 * n = 0 the list is empty.
 */
const titles = (n: number): Answer => ({
  code: '200',
  data: {
    list: Array.from({ length: n }, (_, i) => ({
      invoiceNo: `T${i}`,
      invoiceType: '01',
      invoiceHead: `抬头${i}`,
      defaultFlag: i === 1 ? 'Y' : 'N',
    })),
  },
})

async function open(answers: Record<string, Answer | Answer[]>) {
  const platform = installTestPlatform()
  backend = installBackend(answers)
  const screen = create(createTestPage('pages/Invoice/invoceRise'))
  screen.onLoad()
  await flush()
  return { platform, screen }
}

describe('invoice titles', () => {
  it('lists the default first; five titles hide the add button', async () => {
    const { screen } = await open({ [LIST]: titles(5) })
    expect(screen.state.titles.map((t) => t.invoiceNo)).toEqual(['T1', 'T0', 'T2', 'T3', 'T4'])
    expect(screen.canAdd()).toBe(false)
  })

  it('a new default is shown only after the backend took it, in place', async () => {
    const { platform, screen } = await open({
      [LIST]: titles(3),
      [UPDATE]: [{ code: '500', msg: '系统繁忙' }, { code: '200' }],
    })
    const third = screen.state.titles[2]!
    screen.makeDefault(third)
    await flush()
    // A refusal must leave the card untouched, which shows that the flag isn't switched ahead of
    // the reply.
    expect(third.defaultFlag).toBe('N')
    expect(platform.toasts.at(-1)?.title).toBe('系统繁忙')
    screen.makeDefault(third)
    await flush()
    // The exact match matters: a change of default sends only the key and the flag, not the whole
    // title.
    expect(backend!.to(UPDATE).at(-1)!.body).toEqual({ invoiceNo: 'T2', defaultFlag: 'Y' })
    // T2 is now the default yet stays third, and T1 has lost its flag without moving.
    expect(screen.state.titles.map((t) => `${t.invoiceNo}${t.defaultFlag}`)).toEqual(['T1N', 'T0N', 'T2Y'])
    expect(platform.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
  })

  it('a card goes away only after a "200" delete', async () => {
    const { platform, screen } = await open({ [LIST]: titles(2), [UPDATE]: { code: '200' } })
    // The default T1 is sorted first, so index 1 is T0, the title expected in the request body.
    await screen.remove(screen.state.titles[1]!)
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '确认要删除当前发票信息吗?' })
    expect(backend!.to(UPDATE)[0]!.body).toEqual({ invoiceNo: 'T0', delFlag: 'Y' })
    expect(screen.state.titles.map((t) => t.invoiceNo)).toEqual(['T1'])
    expect(platform.toasts.at(-1)?.title).toBe('删除成功')
  })

  it('back leads to the invoice home', async () => {
    const { platform, screen } = await open({ [LIST]: titles(0) })
    expect(screen.onBackPress()).toBe(true)
    expect(platform.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/Invoice/index' })
  })
})
