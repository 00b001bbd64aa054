/*
 * Drives afterFirstFrame with a hand-held list of frame callbacks to check that early work waits,
 * keeps its order and shares one frame request.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterFirstFrame } from './first-frame'

describe('work held until the first frame', () => {
  it('waits for the first frame, in order, and runs at once after it', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const ran: string[] = []
    afterFirstFrame(() => ran.push('focus'))
    afterFirstFrame(() => ran.push('bottom'))
    await new Promise((r) => setTimeout(r, 5))
    expect(ran).toEqual([])
    expect(frames).toHaveLength(1)
    // The frame callback only starts a zero timer, which marks the frame drawn, hence the polling
    // below.
    frames[0]!(0)
    await vi.waitFor(() => expect(ran).toEqual(['focus', 'bottom']))
    afterFirstFrame(() => ran.push('later'))
    expect(ran).toEqual(['focus', 'bottom', 'later'])
    vi.unstubAllGlobals()
  })
})
