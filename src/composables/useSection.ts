import { ref, shallowRef, type Ref } from 'vue'

export interface Section<T> {
  /** the section's content: `empty` until the first answer and after a failure */
  data: Ref<T>
  /** true while an answer is awaited */
  pending: Ref<boolean>
  load: () => Promise<void>
}

/**
 * A part of a screen loaded beside its main content (an advisor card, recommendations): a failure
 * leaves the section out instead of failing the screen (the request layer has said why), and an
 * answer to a load that was superseded is dropped.
 */
export function useSection<T>(fetcher: () => Promise<T>, empty: T): Section<T> {
  const data = shallowRef(empty) as Ref<T>
  const pending = ref(false)
  let generation = 0

  async function load() {
    const gen = ++generation
    pending.value = true
    try {
      const value = await fetcher()
      if (gen === generation) data.value = value
    } catch {
      if (gen === generation) data.value = empty
    } finally {
      if (gen === generation) pending.value = false
    }
  }

  return { data, pending, load }
}
