/*
 * Checks that the demo screen stays empty, with no state values and no hooks.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/app/testing'
import { create } from './logic'

describe('demo route', () => {
  it('has no state and no lifecycle work', () => {
    const screen = create(createTestPage())
    expect(screen.state).toEqual({})
    // An added hook or method would show up as another key.
    expect(Object.keys(screen)).toEqual(['state'])
  })
})
