/*
 * Checks the Q&A reader against a record held in the test platform's storage under `detail`. The
 * cases cover complete, partial and unusable records, the hand-over from the function that opens
 * the reader, and the fact that loading leaves the stored text alone.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { openQaReader } from '@/pages/shared/articles'
import { create } from './logic'

describe('Q&A reader', () => {
  // A missing source becomes an empty string. Text that does not parse and a JSON array both end
  // with three empty strings, so the reader opens blank instead of throwing.
  it.each([
    [
      '{"title":"问","source":"残联","content":"<p>答</p>"}',
      { title: '问', source: '残联', content: '<p>答</p>' },
    ],
    ['{"title":"问","content":"<p>答</p>"}', { title: '问', source: '', content: '<p>答</p>' }],
    ['not json', { title: '', source: '', content: '' }],
    ['[1,2]', { title: '', source: '', content: '' }],
  ])('stored %s shows %j', (stored, shown) => {
    installTestPlatform({ detail: stored })
    const reader = create(createTestPage())
    reader.onLoad()
    expect(reader.state).toEqual(shown)
  })

  it('an opener without the source hands over none, so no source line shows', async () => {
    const p = installTestPlatform()
    await openQaReader({ title: '搜到的问题', source: '不交', h5Content: '<p>x</p>' }, false)
    const reader = create(createTestPage())
    reader.onLoad()
    expect(reader.state.source).toBe('')
    // With false as the second argument the stored object has no source key at all, although the
    // item passed in had one.
    expect(p.store.getJSON('detail')).toEqual({ title: '搜到的问题', content: '<p>x</p>' })
  })

  it('reads the record once and never removes it', () => {
    const p = installTestPlatform({ detail: '{"title":"a","content":"b"}' })
    const reader = create(createTestPage())
    reader.onLoad()
    reader.onLoad()
    expect(p.store.get('detail')).toBe('{"title":"a","content":"b"}')
  })
})
