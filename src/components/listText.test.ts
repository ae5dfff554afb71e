/*
 * Pins the texts that list items turn into, mostly as tables of input and expected output. No case
 * sets up or shares state, so their order does not matter. The line helpers return arrays of
 * parts, which most cases flatten with lineText to compare plain strings, while the last test
 * looks at the parts themselves.
 */
import { describe, expect, it } from 'vitest'
import {
  companyParts,
  footerText,
  fullRequirementParts,
  lineText,
  payText,
  priceText,
  projectTags,
  requirementParts,
  welfareTags,
} from './listText'
import type { JobItem } from './listTypes'

describe('payText', () => {
  // Amounts and types may arrive as numbers or strings, and '0' counts as absent just like 0. Type
  // 2 shows a single amount, the minimum first: 150 and 200 give 150. A missing type becomes NaN,
  // matches no branch and yields ''.
  it.each<[JobItem, string]>([
    [{ payType: 1, minPay: 5, maxPay: 8 }, '5k-8k/月'],
    [{ payType: '1', minPay: '5', maxPay: '8' }, '5k-8k/月'],
    [{ payType: 1, minPay: 5 }, '5k/月'],
    [{ payType: 1, minPay: 5, maxPay: 0 }, '5k/月'],
    [{ payType: 1, maxPay: 8 }, '8k/月'],
    [{ payType: 1, minPay: 0, maxPay: 8 }, '8k/月'],
    [{ payType: 1 }, ''],
    [{ payType: 2, minPay: 150, maxPay: 200 }, '150元/天'],
    [{ payType: 2, maxPay: 200 }, '200元/天'],
    [{ payType: 2, minPay: '0', maxPay: 200 }, '200元/天'],
    [{ payType: 2 }, ''],
    [{ payType: 3, minPay: 5, maxPay: 8 }, '面议'],
    [{ payType: 3 }, '面议'],
    [{ payType: 4, minPay: 5, maxPay: 8 }, ''],
    [{ minPay: 5, maxPay: 8 }, ''],
  ])('%j → %j', (item, text) => {
    expect(payText(item)).toBe(text)
  })
})

describe('priceText', () => {
  // The flag is case-sensitive, so 'y' falls through to the price. Unlike in payText, a 0 is shown
  // here; only a missing cost leaves the bare sign.
  it.each([
    ['Y', 99, '免费'],
    ['X', 99, '限时免费'],
    ['N', 99, '￥99'],
    ['N', '19.9', '￥19.9'],
    [undefined, 5, '￥5'],
    ['y', 5, '￥5'],
    ['N', 0, '￥0'],
    ['N', undefined, '￥'],
    ['N', null, '￥'],
  ])('freeFlag %s cost %s → %s', (freeFlag, cost, text) => {
    expect(priceText({ freeFlag, cost })).toBe(text)
  })
})

describe('footerText', () => {
  // The list ends only when index is greater than total: with 3, index 3 is still loading and 4 is
  // the end. An empty list ends at index 1.
  it.each([
    [3, 4, '数据到底了'],
    [3, 3, '正在努力加载...'],
    [3, 2, '正在努力加载...'],
    [0, 1, '数据到底了'],
  ])('total %i index %i → %s', (total, index, text) => {
    expect(footerText(total, index)).toBe(text)
  })
})

describe('tags', () => {
  it.each([
    ['五险一金、包吃、包住、年终奖、双休、带薪年假', ['五险一金', '包吃', '包住', '年终奖']],
    ['五险一金、包吃', ['五险一金', '包吃']],
    ['双休', ['双休']],
    ['', []],
    [null, []],
  ])('welfare %j → %j', (welfare, tags) => {
    expect(welfareTags(welfare)).toEqual(tags)
  })

  it.each([
    [
      ['餐饮', '零售', '手工'],
      ['餐饮', '零售'],
    ],
    [['餐饮'], ['餐饮']],
    [[], []],
    [null, []],
  ])('labels %j → %j', (labels, tags) => {
    expect(projectTags(labels)).toEqual(tags)
  })
})

describe('requirement and company lines', () => {
  // Degree and workExper each bring the separator that follows them, so a missing disaType leaves
  // a trailing one, as in '本科|3年|'.
  it.each<[JobItem, string]>([
    [{ degree: '本科', workExper: '3年', disaType: '肢体残疾' }, '本科|3年|肢体残疾'],
    [{ degree: '本科', disaType: '肢体残疾' }, '本科|肢体残疾'],
    [{ workExper: '3年', disaType: '听力残疾' }, '3年|听力残疾'],
    [{ disaType: '听力残疾' }, '听力残疾'],
    [{ degree: '本科', workExper: '3年' }, '本科|3年|'],
    [{}, ''],
  ])('with company %j → %j', (item, text) => {
    expect(lineText(requirementParts(item))).toBe(text)
  })

  it.each<[JobItem, string]>([
    [{ degree: '本科', workExper: '3年', disaType: '肢体残疾' }, '本科|3年|肢体残疾'],
    [{ degree: '本科', disaType: '肢体残疾' }, '本科||肢体残疾'],
    [{}, '||'],
  ])('own posts %j → %j', (item, text) => {
    expect(lineText(fullRequirementParts(item))).toBe(text)
  })

  // Here scale brings the separator before it, so trade and scale alone give '互联网|20人', while
  // comNature alone keeps its trailing one.
  it.each<[JobItem, string]>([
    [{ comNature: '民营', comTrade: '互联网', scale: '100-499人' }, '民营|互联网|100-499人'],
    [{ comNature: '民营', comTrade: '互联网' }, '民营|互联网'],
    [{ comTrade: '互联网', scale: '20人' }, '互联网|20人'],
    [{ comNature: '国企' }, '国企|'],
    [{}, ''],
  ])('company %j → %j', (item, text) => {
    expect(lineText(companyParts(item))).toBe(text)
  })

  // lineText drops the `sep` flag, so the string tables above would not notice its loss.
  it('marks the separators', () => {
    expect(requirementParts({ degree: '本科', disaType: '言语残疾' })).toEqual([
      { text: '本科' },
      { text: '|', sep: true },
      { text: '言语残疾' },
    ])
  })
})
