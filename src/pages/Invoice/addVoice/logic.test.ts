/*
 * Drives the invoice title form through its public handlers against a fake platform and a fake
 * backend. The shared helper builds both, creates the screen, runs its load handler and lets
 * pending replies settle before handing back the screen and the platform. Tests then write into
 * the form state directly, save, and read the outcome from recorded requests, toasts and
 * navigations. The backend is kept at module level so the cleanup after a test can restore it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import { create } from './logic'

const SAVE = '/user/user/invoice/save'
const UPDATE = '/user/user/invoice/update'
const GET = '/user/user/invoice/get'
let backend: ReturnType<typeof installBackend> | undefined
// The optional call covers a test that ends before the helper has installed a backend. Real timers
// come back here even when an assertion fails halfway, so the fake clock of one test can't stall
// the next.
afterEach(() => {
  backend?.restore()
  vi.useRealTimers()
})

async function open(query: Record<string, string>, answers: Record<string, Answer | Answer[]> = {}) {
  const platform = installTestPlatform()
  backend = installBackend(answers)
  const screen = create(createTestPage('pages/Invoice/addVoice'))
  screen.onLoad(query)
  await flush()
  return { platform, screen }
}

describe('invoice title form', () => {
  it('switching the kind empties the fields; choosing the same kind keeps them', async () => {
    const { screen } = await open({ type: '1' })
    screen.chooseKind('02')
    Object.assign(screen.state.form, {
      invoiceHead: '某公司',
      identificNumber: '9133',
      drawerEmail: 'a@b.cn',
    })
    // The flag becomes 'Y' here so that both later steps can be told apart: choosing '02' again
    // must leave it 'Y', while choosing '01' must reset it to 'N' with the other fields.
    screen.setDefault(true)
    screen.chooseKind('02')
    expect(screen.state.form).toMatchObject({
      invoiceHead: '某公司',
      identificNumber: '9133',
      defaultFlag: 'Y',
    })
    screen.chooseKind('01')
    expect(screen.state.form).toEqual({
      invoiceType: '01',
      invoiceHead: '',
      identificNumber: '',
      drawerEmail: '',
      openBanck: '',
      bankAccount: '',
      defaultFlag: 'N',
    })
  })

  it('stops at the first failing check and sends nothing', async () => {
    const { platform, screen } = await open({ type: '1' })
    // The address "a@b" has no dotted final part, so the e-mail check fails after the head check
    // has passed. Opening with type 1 loads nothing, which is why a count of zero requests proves
    // that the save stopped early.
    Object.assign(screen.state.form, { invoiceHead: '张三', drawerEmail: 'a@b' })
    await screen.save()
    expect(platform.toasts.at(-1)?.title).toBe('请检查邮箱格式是否有误')
    expect(backend!.requests).toHaveLength(0)
  })

  it.each([
    ['1', SAVE, { op: 'push', url: '/pages/Invoice/invoceRise' }],
    ['3', SAVE, { op: 'back' }],
  ])('type %s saves and leaves', async (type, path, leave) => {
    // The fake clock goes in before the save, because the timer that leaves the page is set during
    // it. Type 1 navigates only when 1000 ms have been advanced; type 3 has already gone back by
    // then, so one assertion after the advance serves both rows.
    vi.useFakeTimers()
    const { platform, screen } = await open({ type }, { [path]: { code: '200' } })
    Object.assign(screen.state.form, { invoiceHead: '张三', drawerEmail: 'a@b.cn' })
    await screen.save()
    expect(backend!.to(path)[0]!.body).toMatchObject({
      invoiceHead: '张三',
      drawerEmail: 'a@b.cn',
      invoiceType: '01',
    })
    expect(platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigations.at(-1)).toMatchObject(leave)
  })

  it('editing fills the form and sends the change with its key; a refusal shows its message', async () => {
    const stored = {
      invoiceNo: 'T7',
      invoiceType: '02',
      invoiceHead: '某公司',
      identificNumber: '9133',
      drawerEmail: 'a@b.cn',
      openBanck: '',
      bankAccount: '',
      defaultFlag: 'Y',
    }
    const { platform, screen } = await open(
      { type: '2', invoiceNo: 'T7' },
      { [GET]: { code: '200', data: stored }, [UPDATE]: { code: '500', msg: '发票抬头不存在' } },
    )
    expect(screen.state.form).toMatchObject({ invoiceType: '02', invoiceHead: '某公司', defaultFlag: 'Y' })
    await screen.save()
    // The loaded form holds no invoice number, so the 'T7' in this body comes from the page query
    // by way of the screen state.
    expect(backend!.to(UPDATE)[0]!.body).toMatchObject({ invoiceNo: 'T7', invoiceHead: '某公司' })
    expect(platform.toasts.at(-1)?.title).toBe('发票抬头不存在')
    expect(platform.navigations).toHaveLength(0)
  })
})
