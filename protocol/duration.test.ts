/*
 * Checks the duration text around the points where its shape changes: 60 adds minutes, 3600 adds
 * hours, and 86400 gives the fixed text.
 */
import { describe, expect, it } from 'vitest'
import { _formatDate } from './duration'

describe('the duration text', () => {
  it.each([
    [0, '00秒'],
    [9, '09秒'],
    [59, '59秒'],
    [60, '01分00秒'],
    [75, '01分15秒'],
    [125, '02分05秒'],
    [3599, '59分59秒'],
    [3600, '01时00分00秒'],
    [3725, '01时02分05秒'],
    [86399, '23时59分59秒'],
    [86400, '严重超时'],
    [200000, '严重超时'],
  ])('%i seconds read %s', (t, text) => {
    expect(_formatDate(t)).toBe(text)
  })
})
