// The start-up script. The home page's first calls have already left from the script inlined in
// index.html; the app's code and styles are preloaded beside this file, and loading them from
// here keeps the style sheets from holding the start screen.
import('./main').catch(() => {
  // the app's code did not load: hide the phone's start screen through the bridge the shell
  // injects, since the code that would hide it is what failed
  const bridge = (globalThis as { Capacitor?: { nativePromise?: (p: string, m: string, o: object) => Promise<unknown> } })
    .Capacitor
  void bridge?.nativePromise?.('SplashScreen', 'hide', {})?.catch(() => {})
  const splash = document.getElementById('splash')
  if (splash) splash.textContent = '启动失败，请重新打开应用'
})
