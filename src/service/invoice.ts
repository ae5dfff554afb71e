// The user's invoice titles and the invoices requested for completed orders.
import { send } from './client'

const JSON_CT = 'application/json'

/**
 * A title as listed, saved and updated. The bank is spelled `openBanck` here but `openBank` in
 * InvoiceRequest, so copying a title across by spread would lose it.
 */
export interface InvoiceTitle {
  /**
   * Not sent when a title is first saved, but required by an update, which uses it to name the
   * title.
   */
  invoiceNo?: string
  /** "01" individual or non-enterprise unit, "02" enterprise. */
  invoiceType: string
  invoiceHead: string
  identificNumber: string
  drawerEmail: string
  openBanck: string
  bankAccount: string
  defaultFlag: 'Y' | 'N' | string
}

export interface InvoiceRequest {
  bankAccount: string
  drawerEmail: string
  identificNumber: string
  invoiceHead: string
  invoiceType: string
  invoiceNo: string
  openBank?: string
  invoiceNature: '01'
  orderNo: string
  status: '01'
}

export interface InvoiceRecordItem {
  invoiceNo?: string
  orderType?: string
  invoiceType?: string
  createDate?: string
  status?: string
  totalPrice?: string | number
}

/** The request for an order from a chosen title; a title without a bank sends no `openBank`. */
export function invoiceRequest(title: Partial<InvoiceTitle>, orderNo: string): InvoiceRequest {
  // A null or absent text becomes ''. The bank uses `||` instead, so '' turns into undefined as
  // well: { invoiceHead: 'X', openBanck: '' } gives invoiceHead 'X', bankAccount '' and openBank
  // undefined.
  return {
    bankAccount: title.bankAccount ?? '',
    drawerEmail: title.drawerEmail ?? '',
    identificNumber: title.identificNumber ?? '',
    invoiceHead: title.invoiceHead ?? '',
    invoiceType: title.invoiceType ?? '',
    invoiceNo: title.invoiceNo ?? '',
    openBank: title.openBanck || undefined,
    invoiceNature: '01',
    orderNo,
    status: '01',
  }
}

/**
 * Calls without parameters still pass an empty record as their JSON body; the list calls carry
 * their fixed paging in the path.
 */
const post = <T>(url: string, params: Record<string, unknown> = {}) =>
  send<T>({ url, method: 'POST', contentType: JSON_CT, params })

export const InvoiceService = {
  getInvoiceListApi: () => post<{ list?: InvoiceTitle[] }>('/user/user/invoice/list?pageSize=5&pageIndex=1'),
  // Fields are picked by name, so an `invoiceNo` on the given title is not sent.
  getInvoiceSaveApi: (t: InvoiceTitle) =>
    post('/user/user/invoice/save', {
      invoiceType: t.invoiceType,
      invoiceHead: t.invoiceHead,
      identificNumber: t.identificNumber,
      drawerEmail: t.drawerEmail,
      openBanck: t.openBanck,
      bankAccount: t.bankAccount,
      defaultFlag: t.defaultFlag,
    }),
  /** An edit (whole title with its key), a make-default or a delete record. */
  invoiceUpdateApi: (
    change:
      | (InvoiceTitle & { invoiceNo: string })
      | { invoiceNo: string; defaultFlag: 'Y' }
      | { invoiceNo: string; delFlag: 'Y' },
  ) => post('/user/user/invoice/update', { ...change }),
  getInvoiceDetailApi: (invoiceNo: string) => post<InvoiceTitle>('/user/user/invoice/get', { invoiceNo }),
  getRecordListApi: () =>
    post<{ list?: InvoiceRecordItem[] }>('/user/invoice/record/list?pageSize=5&pageIndex=1'),
  setInvoiceSaveApi: (request: InvoiceRequest) => post('/user/invoice/record/save', { ...request }),
  getRecordDetailApi: (invoiceNo: string) =>
    post<Record<string, unknown>>('/user/invoice/record/get', { invoiceNo }),
}

/** Default title first, the others in reply order. */
export function titlesInOrder(list: unknown): InvoiceTitle[] {
  // Anything but an array counts as an empty list, and null or non-object entries are dropped
  // before `defaultFlag` is read.
  const titles = Array.isArray(list) ? (list.filter((t) => t && typeof t === 'object') as InvoiceTitle[]) : []
  // Two filter passes keep the reply order within each group: flags N, Y, N at positions 1, 2, 3
  // come out as 2, 1, 3.
  return [...titles.filter((t) => t.defaultFlag === 'Y'), ...titles.filter((t) => t.defaultFlag !== 'Y')]
}
