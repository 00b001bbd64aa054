/*
 * Checks what a section holds after success, after failure and when two loads overlap, using
 * fetchers the tests control.
 */
import { describe, expect, it } from 'vitest'
import { useSection } from './useSection'

describe('useSection', () => {
  it('shows the answer, and the empty content after a failure', async () => {
    let fail = false
    const s = useSection(async () => {
      if (fail) throw new Error('offline')
      return ['a']
    }, [] as string[])
    expect(s.data.value).toEqual([])
    await s.load()
    expect(s.data.value).toEqual(['a'])
    fail = true
    const load = s.load()
    expect(s.pending.value).toBe(true)
    await load
    expect(s.data.value).toEqual([])
    expect(s.pending.value).toBe(false)
  })

  it('drops the answer of a load that was superseded', async () => {
    const answers: ((v: string) => void)[] = []
    const s = useSection(() => new Promise<string>((res) => answers.push(res)), '')
    const first = s.load()
    const second = s.load()
    // The second load is answered first, then the first one: by then the generation is 2, so the
    // late 'old' from generation 1 must not overwrite 'new'.
    answers[1]?.('new')
    answers[0]?.('old')
    await Promise.all([first, second])
    expect(s.data.value).toBe('new')
  })
})
