import { readonly, ref, type Ref } from 'vue'

export interface Busy {
  /** true while a task runs: the control that started it shows it and takes no second tap */
  busy: Readonly<Ref<boolean>>
  /**
   * runs `task` unless one is still running (then resolves to undefined at once); the flag clears
   * however the task ends (unless held after a success), and a failure is rethrown to the screen
   */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>
}

export interface BusyOptions {
  /** the flag stays set once a task succeeds: the page is leaving, and takes no second filing meanwhile */
  holdAfterSuccess?: boolean
}

/** one busy flag for a control whose action waits for the server (send a code, save, buy) */
export function useBusy(opts: BusyOptions = {}): Busy {
  const busy = ref(false)

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let done = false
    try {
      const value = await task()
      done = true
      return value
    } finally {
      if (!done || !opts.holdAfterSuccess) busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
