// The app's first page draws its first frame before work that asks for a layout of its own (moving
// focus, measuring the page for its bottom): done inside the mount, that layout would hold the
// first frame; done after it, the frame's own layout serves it. Later pages run such work at once.
let drawn = false
let firstFrame: Promise<void> | null = null

/** runs `fn` once the app's first frame is drawn; at once after that */
export function afterFirstFrame(fn: () => void): void {
  if (drawn || typeof requestAnimationFrame !== 'function') {
    fn()
    return
  }
  firstFrame ??= new Promise<void>((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        drawn = true
        done()
      }, 0),
    ),
  )
  void firstFrame.then(fn)
}
