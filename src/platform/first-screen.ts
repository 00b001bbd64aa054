import { readonly, ref } from 'vue'

const done = ref(false)

/** true once the first screen is drawn with its answers: pictures off it load from then on */
export const firstScreenDone = readonly(done)

export function markFirstScreenDone(): void {
  done.value = true
}
