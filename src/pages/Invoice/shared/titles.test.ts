/*
 * Pins down the e-mail rule and the order of the title checks. The rule is compared with a simpler
 * pattern that serves as the reference, first on chosen addresses and then on random short ones,
 * and is timed on long input. The title checks start from a valid company title and change a few
 * fields per row.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isInvoiceEmail, titleProblem } from './titles'

/**
 * The reference for what counts as valid. Its nested repetition can backtrack heavily, so the
 * tests run it on short text only.
 */
const ORIGINAL = /^(\w-*\.*)+@(\w-?)+(\.\w{2,})+$/

describe('invoice e-mail rule', () => {
  it.each([
    ['a.b-c@x-y.cn', true],
    ['first.last@example.com', true],
    ['a@b', false],
    ['a@b.c', false],
    ['-a@b.cn', false],
    ['张三@b.cn', false],
    ['a.-b@x.cn', false],
    ['a@x--y.cn', false],
  ])('%s → %s', (address, valid) => {
    expect(isInvoiceEmail(address)).toBe(valid)
    expect(ORIGINAL.test(address)).toBe(valid)
  })

  it('means the same as the backtracking form on short addresses', () => {
    // The alphabet is small and made of the characters the rule treats differently, so short
    // random strings often hit the edges. At most 12 pieces keep the reference pattern quick, and
    // the fixed seed makes a failure repeatable.
    const piece = fc.constantFrom('a', 'Z', '1', '_', '-', '.', '@', '中')
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
        const text = parts.join('')
        expect(isInvoiceEmail(text)).toBe(ORIGINAL.test(text))
      }),
      { numRuns: 3000, seed: 20261224 },
    )
  })

  it('answers at once on a long hostile address', () => {
    const started = performance.now()
    // This text has 10001 characters and is rejected by the length check. The next one has 60 + 1
    // + 120 = 181, below the limit of 254, so there the pattern itself has to fail quickly.
    expect(isInvoiceEmail('a-'.repeat(5000) + '@')).toBe(false)
    expect(isInvoiceEmail('a'.repeat(60) + '@' + 'b-'.repeat(60))).toBe(false)
    expect(performance.now() - started).toBeLessThan(50)
  })
})

describe('invoice title checks, in order', () => {
  const base = {
    invoiceType: '02',
    invoiceHead: '某某公司',
    identificNumber: '9133',
    drawerEmail: 'a@b.cn',
    openBanck: '',
    bankAccount: '',
    defaultFlag: 'N',
  }
  // Rows with several faults fix the order: with head, tax number and e-mail all empty, the head
  // is reported. The tax number is required for '02' but not for '01', and bank and account must
  // be given together or not at all.
  it.each([
    [{ invoiceHead: '', identificNumber: '', drawerEmail: '' }, '请填写发票抬头'],
    [{ identificNumber: '', drawerEmail: '' }, '请填写税号'],
    [{ invoiceType: '01', identificNumber: '' }, null],
    [{ drawerEmail: '' }, '请填写电子邮箱'],
    [{ drawerEmail: 'a@b' }, '请检查邮箱格式是否有误'],
    [{ bankAccount: '6222' }, '请填写开户银行'],
    [{ openBanck: '工商银行' }, '请填写银行账户'],
    [{ openBanck: '工商银行', bankAccount: '6222' }, null],
    [{}, null],
  ])('%o → %s', (change, problem) => {
    expect(titleProblem({ ...base, ...change })).toBe(problem)
  })
})
