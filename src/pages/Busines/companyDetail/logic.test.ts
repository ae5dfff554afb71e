/*
 * Tests the company and institution screens against one faked company endpoint. Both are driven
 * through onLoad and a flush, then judged by their state and the recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create } from './logic'
import { create as createInstitution } from '../mechanismDetail/logic'

const COMPANY = '/entrepreneurial/cominfo/get'
const JOBS = '/entrepreneurial/comjob/cominfo/joblist'

describe('company and institution detail', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  it('shows the company and its first job page; the skeleton goes when the job call fails too', async () => {
    installTestPlatform()
    backend = installBackend({
      [COMPANY]: {
        code: '200',
        data: { name: '晴川', nature: '民营企业', trade: '互联网', scale: '100-499人' },
      },
      [JOBS]: { code: '500', msg: '忙' },
    })
    const screen = create(createTestPage())
    screen.onLoad({ comCode: 'CO1' })
    await flush()
    // The company job call carries its page numbers as text, unlike the number form other job
    // lists send.
    expect(backend.to(JOBS)[0].body).toEqual({ comCode: 'CO1', pageIndex: '1', pageSize: '10' })
    expect(screen.state.loading).toBe(false)
    expect(screen.line()).toBe('民营企业 | 互联网 | 100-499人')
    // The job call failed, yet the index moved from 1 to 2, because this pager is not of the
    // successOnly kind.
    expect(screen.state.jobs.index).toBe(2)
  })

  it.each([
    [{ code: '200', data: { name: '康复中心', comDesc: '简介' } }, '康复中心'],
    [{ code: '500', msg: '单位不存在', data: { name: '不该显示' } }, undefined],
  ])('institution uses data only on "200" (%o)', async (reply, name) => {
    installTestPlatform()
    backend = installBackend({ [COMPANY]: reply })
    const screen = createInstitution(createTestPage())
    screen.onLoad({ comCode: 'IN1' })
    await flush()
    expect(screen.state.loading).toBe(false)
    expect(screen.state.record?.name).toBe(name)
  })
})
