// The pages' own toast: the text is shown while `msg` is not empty; a new text restarts the timer.
export interface ToastTarget {
  msg: string
}

export interface PageToast {
  (text: string): void
  dispose(): void
}

export function createToast(state: ToastTarget, durationMs: number): PageToast {
  let timer: ReturnType<typeof setTimeout> | undefined
  const show = ((text: string) => {
    clearTimeout(timer)
    state.msg = text
    timer = setTimeout(() => {
      state.msg = ''
      timer = undefined
    }, durationMs)
  }) as PageToast
  show.dispose = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return show
}
