/*
 * Exercises the busy flag through overlapping, failing and held runs. Tasks are promises settled
 * by hand where the flag has to be seen in the middle of a run.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './useBusy'

function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('holds the flag while the task runs and refuses a second one meanwhile', async () => {
    const b = useBusy()
    const d = deferred()
    const first = b.run(() => d.promise)
    expect(b.busy.value).toBe(true)
    let ran = false
    // The refused call resolves to undefined at once, while the first is still pending; `ran`
    // staying false proves its task was never started.
    await expect(
      b.run(async () => {
        ran = true
      }),
    ).resolves.toBeUndefined()
    expect(ran).toBe(false)
    d.resolve('done')
    await expect(first).resolves.toBe('done')
    expect(b.busy.value).toBe(false)
  })

  it('clears the flag after a failure and hands the failure on', async () => {
    const b = useBusy()
    const d = deferred()
    const run = b.run(() => d.promise)
    d.reject(new Error('offline'))
    await expect(run).rejects.toThrow('offline')
    expect(b.busy.value).toBe(false)
    // A cleared flag has to mean that the next task really runs, so its value is checked as well.
    await expect(b.run(async () => 'again')).resolves.toBe('again')
  })

  // The failure comes first because a success locks this instance for good: the last run is
  // refused although nothing is running.
  it('held after a success, stays set; a failure still clears it', async () => {
    const b = useBusy({ holdAfterSuccess: true })
    await expect(b.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(b.busy.value).toBe(false)
    await b.run(async () => 'saved')
    expect(b.busy.value).toBe(true)
    await expect(b.run(async () => 'twice')).resolves.toBeUndefined()
  })
})
