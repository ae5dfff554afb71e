/*
 * Checks that the shopping page's state holds its one text and nothing else.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/app/testing'
import { create } from './logic'

describe('shopping placeholder', () => {
  it('shows only its text', () => {
    expect(create(createTestPage()).state).toEqual({ text: '成长页' })
  })
})
