// The start-up script. The home page's first calls have already left from the script inlined in
// index.html; the app's code and styles are preloaded beside this file, and loading them from
// here keeps the style sheets from holding the start screen.
const run = () =>
  import('./main').catch(() => {
    // the app's code did not load: hide the phone's start screen through the bridge the shell
    // injects, since the code that would hide it is what failed
    const bridge = (globalThis as { Capacitor?: { nativePromise?: (p: string, m: string, o: object) => Promise<unknown> } })
      .Capacitor
    void bridge?.nativePromise?.('SplashScreen', 'hide', {})?.catch(() => {})
    // (this file imports nothing: the copy of the last screen or the home page's bar, if up, go by their ids)
    document.getElementById('warm-start')?.remove()
    document.getElementById('start-shell')?.remove()
    let splash = document.getElementById('splash')
    if (!splash) {
      splash = document.createElement('div')
      splash.id = 'splash'
      document.body.appendChild(splash)
    }
    splash.textContent = '启动失败，请重新打开应用'
  })

// The start-up script inlined in index.html may have put up the screen the last run showed: it is
// painted before the app's code takes the main thread, not after.
if (document.getElementById('warm-start')) requestAnimationFrame(() => setTimeout(run, 0))
else void run()
