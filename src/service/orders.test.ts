/*
 * Checks what the order, payment and invoice calls send, one table row per call with its path,
 * query, body and content type. A row holds its call as a function, so building the table sends
 * nothing; the request goes out while that row's test runs, after `beforeEach` has installed a
 * platform and a backend. `courseOrder` and `invoiceRequest` run inside those functions too, so
 * their mapping from screen data to request fields is covered along with the call.
 */
import { afterEach, beforeEach, describe, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from './testing'
import { PaymentService as P, courseOrder } from './payment'
import { InvoiceService as I, invoiceRequest } from './invoice'
import { checkCall, FORM_CT, JSON_CT, type CallCase } from './callTable'

/**
 * Assigned before each test. The table below is built while the module loads, when this is still
 * undefined, so a row must not read it outside its call function.
 */
let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  installTestPlatform()
  // No reply is listed, as the rows describe requests only. They write their paths without `/api`,
  // for example `/order/order/save`.
  backend = installBackend({}, '/api')
})
// Vitest runs this after a failing test as well, so a failed row does not leave its backend in
// place for the next one.
afterEach(() => backend.restore())

/**
 * Shared by several rows, so a variation spreads it into a new object. The save row expects seven
 * of these eight fields, without `invoiceNo`. An invoice request keeps `invoiceNo` but not
 * `defaultFlag`; its bank moves from `openBanck` to `openBank` and is absent when empty, while an
 * empty `bankAccount` is still sent.
 */
const title = {
  invoiceNo: 'T1',
  invoiceType: '02',
  invoiceHead: '杭州某某科技有限公司',
  identificNumber: '91330100MA2AXXXX1X',
  drawerEmail: 'a.b@x-y.cn',
  openBanck: '',
  bankAccount: '',
  defaultFlag: 'N',
}

// [name, call, path, query (without _t), body, content type]; every call is a POST
const cases: [string, CallCase[1], string, Record<string, string>, unknown, string][] = [
  [
    'orderSaveApi sends the goods as JSON text of one line priced at the cost',
    () => P.orderSaveApi(courseOrder({ courseNo: 'C7', cost: '99.00' })),
    '/order/order/save',
    {},
    {
      invoiceFlag: '01',
      orderType: '01',
      payStatus: '01',
      payType: '01',
      totalPrice: '99.00',
      orderCommodJson:
        '[{"commodNo":"C7","originalPrice":"99.00","quantity":1,"discount":"","actPayment":"99.00","unit":"","spec":""}]',
    },
    JSON_CT,
  ],
  [
    'getOrderListApi for all orders sends no payStatus',
    () => P.getOrderListApi(2),
    '/order/order/list',
    { pageSize: '5', pageIndex: '2' },
    { pageIndex: 2 },
    JSON_CT,
  ],
  [
    'getOrderListApi for unpaid orders',
    () => P.getOrderListApi(1, '01'),
    '/order/order/list',
    { pageSize: '5', pageIndex: '1' },
    { pageIndex: 1, payStatus: '01' },
    JSON_CT,
  ],
  [
    'orderUpdateApi',
    () => P.orderUpdateApi('O1', '05'),
    '/order/order/update',
    {},
    { orderNo: 'O1', payStatus: '05' },
    JSON_CT,
  ],
  ['getOrderDetailApi', () => P.getOrderDetailApi('O1'), '/order/order/get', {}, { orderNo: 'O1' }, JSON_CT],
  [
    'getWXPaymentApi is a form',
    () => P.getWXPaymentApi('O1', '99.00'),
    '/order/wxpay/app/payment/data',
    {},
    { orderNo: 'O1', price: '99.00' },
    FORM_CT,
  ],
  [
    'getZFBPaymentApi is a form',
    () => P.getZFBPaymentApi('O1'),
    '/order/alipay/app/alipay/data',
    {},
    { orderNo: 'O1' },
    FORM_CT,
  ],
  [
    'getInvoiceListApi asks for the first 5',
    () => I.getInvoiceListApi(),
    '/user/user/invoice/list',
    { pageSize: '5', pageIndex: '1' },
    {},
    JSON_CT,
  ],
  [
    'getInvoiceSaveApi sends the seven fields',
    () => I.getInvoiceSaveApi(title),
    '/user/user/invoice/save',
    {},
    {
      invoiceType: '02',
      invoiceHead: '杭州某某科技有限公司',
      identificNumber: '91330100MA2AXXXX1X',
      drawerEmail: 'a.b@x-y.cn',
      openBanck: '',
      bankAccount: '',
      defaultFlag: 'N',
    },
    JSON_CT,
  ],
  [
    'invoiceUpdateApi makes a title the default',
    () => I.invoiceUpdateApi({ invoiceNo: 'T1', defaultFlag: 'Y' }),
    '/user/user/invoice/update',
    {},
    { invoiceNo: 'T1', defaultFlag: 'Y' },
    JSON_CT,
  ],
  [
    'invoiceUpdateApi deletes a title',
    () => I.invoiceUpdateApi({ invoiceNo: 'T1', delFlag: 'Y' }),
    '/user/user/invoice/update',
    {},
    { invoiceNo: 'T1', delFlag: 'Y' },
    JSON_CT,
  ],
  [
    'getInvoiceDetailApi',
    () => I.getInvoiceDetailApi('T1'),
    '/user/user/invoice/get',
    {},
    { invoiceNo: 'T1' },
    JSON_CT,
  ],
  [
    'getRecordListApi asks for the first 5',
    () => I.getRecordListApi(),
    '/user/invoice/record/list',
    { pageSize: '5', pageIndex: '1' },
    {},
    JSON_CT,
  ],
  [
    'setInvoiceSaveApi without an opening bank sends no openBank',
    () => I.setInvoiceSaveApi(invoiceRequest(title, 'O9')),
    '/user/invoice/record/save',
    {},
    {
      bankAccount: '',
      drawerEmail: 'a.b@x-y.cn',
      identificNumber: '91330100MA2AXXXX1X',
      invoiceHead: '杭州某某科技有限公司',
      invoiceType: '02',
      invoiceNo: 'T1',
      invoiceNature: '01',
      orderNo: 'O9',
      status: '01',
    },
    JSON_CT,
  ],
  [
    'setInvoiceSaveApi sends the title bank as openBank',
    () => I.setInvoiceSaveApi(invoiceRequest({ ...title, openBanck: '工商银行', bankAccount: '6222' }, 'O9')),
    '/user/invoice/record/save',
    {},
    {
      bankAccount: '6222',
      drawerEmail: 'a.b@x-y.cn',
      identificNumber: '91330100MA2AXXXX1X',
      invoiceHead: '杭州某某科技有限公司',
      invoiceType: '02',
      invoiceNo: 'T1',
      openBank: '工商银行',
      invoiceNature: '01',
      orderNo: 'O9',
      status: '01',
    },
    JSON_CT,
  ],
  [
    'getRecordDetailApi',
    () => I.getRecordDetailApi('R1'),
    '/user/invoice/record/get',
    {},
    { invoiceNo: 'R1' },
    JSON_CT,
  ],
]

describe('order and invoice calls', () => {
  // The method goes in third place because the rows leave it out. The result of `checkCall` is
  // returned, so if it is a promise Vitest waits for it and a late failure still counts.
  it.each(cases)('%s', (name, call, path, query, body, contentType) =>
    checkCall(backend, [name, call, 'POST', path, query, body, contentType]),
  )
})
