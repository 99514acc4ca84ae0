/*
 * Guards the merged page table against a name declared twice, where the later record would
 * silently replace the earlier.
 */
import { describe, expect, it } from 'vitest'
import { pages, subsystemPages } from './pages'

describe('the page table', () => {
  it('takes each page from one subsystem only', () => {
    const names = subsystemPages.flatMap((records) => Object.keys(records))
    expect(names.length).toBe(new Set(names).size)
    expect(Object.keys(pages).sort()).toEqual([...names].sort())
  })
})
