/*
 * Checks the order list screen through its requests, dialogs, toasts and navigations, with a
 * stubbed platform and backend. The open helper shows the screen once, so one list request has
 * been sent before a test body starts, and the request counts below include it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import { create } from './logic'

const LIST = '/order/order/list'
const UPDATE = '/order/order/update'
let backend: ReturnType<typeof installBackend> | undefined
afterEach(() => backend?.restore())

/**
 * Builds a list answer with n orders numbered from O0, unpaid unless another payStatus is given.
 */
const page = (n: number, totalPage: number, payStatus = '01'): Answer => ({
  code: '200',
  data: {
    totalPage,
    list: Array.from({ length: n }, (_, i) => ({ orderNo: `O${i}`, payStatus, commList: [] })),
  },
})

async function open(answers: Record<string, Answer | Answer[]>) {
  const platform = installTestPlatform()
  backend = installBackend(answers)
  const screen = create(createTestPage('pages/OrderPage/index'))
  screen.onShow()
  await flush()
  return { platform, screen }
}

describe('order list', () => {
  it('sends the tab state, pages on, and a refused page does not advance', async () => {
    // The three answers are used up in order: five orders, a refusal, then two orders. Page 2 is
    // therefore asked for twice, and the list ends with 5 + 2 = 7 rows.
    const { screen } = await open({ [LIST]: [page(5, 2), { code: '500', msg: '忙' }, page(2, 2)] })
    expect(backend!.to(LIST)[0]!.body).toEqual({ pageIndex: 1 })
    screen.onReachBottom()
    await flush()
    expect(screen.state.orders.index).toBe(2)
    screen.onReachBottom()
    await flush()
    expect(backend!.to(LIST).map((r) => r.query.pageIndex)).toEqual(['1', '2', '2'])
    expect(screen.state.orders.list).toHaveLength(7)
    screen.selectTab(1)
    // The second tab change does not wait for the first, and both requests are sent with their own
    // status.
    screen.selectTab(2)
    await flush()
    expect(
      backend!
        .to(LIST)
        .slice(3)
        .map((r) => r.body.payStatus),
    ).toEqual(['01', '04'])
  })

  it('a confirmed cancellation reloads from page 1; a refused one shows its message', async () => {
    const { platform, screen } = await open({
      [LIST]: page(1, 1),
      [UPDATE]: [{ code: '200' }, { code: '500', msg: '只有未支付的订单可以取消' }],
    })
    await screen.cancel(screen.state.orders.list[0]!)
    await flush()
    expect(platform.modals[0]).toMatchObject({ title: '温馨提示', content: '确认要取消该订单吗？' })
    expect(backend!.to(UPDATE)[0]!.body).toEqual({ orderNo: 'O0', payStatus: '05' })
    expect(backend!.to(LIST).map((r) => r.query.pageIndex)).toEqual(['1', '1'])
    await screen.cancel(screen.state.orders.list[0]!)
    expect(platform.toasts.at(-1)?.title).toBe('只有未支付的订单可以取消')
    // Still the opening request and the reload after the first cancellation; a refusal does not
    // reload.
    expect(backend!.to(LIST)).toHaveLength(2)
  })

  it('paying from the list opens the payment of that order', async () => {
    const { platform, screen } = await open({ [LIST]: page(1, 1) })
    screen.pay(screen.state.orders.list[0]!)
    expect(platform.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/OrderPage/payment?orderNo=O0' })
  })
})
