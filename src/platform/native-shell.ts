// What only the phone shells run: their plugins, the system bars, the start screen. native.ts
// fetches this file on a native platform only, so the web build's first screen never carries it.

/**
 * The system bars: the page draws under them, light text over the purple title bars. Android
 * (edge to edge on every version, see MainActivity) styles them through Capacitor's SystemBars;
 * the status-bar plugin's colour and overlay do nothing there from Android 15 on.
 */
export async function styleStatusBar(android: boolean): Promise<void> {
  try {
    if (android) {
      const { SystemBars, SystemBarsStyle, SystemBarType } = await import('@capacitor/core')
      await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar })
      // drawn under the navigation bar, the white tab bar is behind it; a web view too old to be
      // drawn under it is padded, and the purple window shows there instead
      const underBar = bottomInset() > 0
      await SystemBars.setStyle({
        style: underBar ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
        bar: SystemBarType.NavigationBar,
      })
      return
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Dark })
  } catch {
    /* an older shell without the plugin keeps its default bars */
  }
}

function bottomInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export async function hideSplash(): Promise<void> {
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch {
    /* nothing to hide */
  }
}

/** the installed app's version name; the build's when the shell cannot tell */
export async function appVersion(): Promise<string> {
  try {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  } catch {
    return __APP_VERSION__
  }
}

/** whether the system took the address */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    return (await AppLauncher.openUrl({ url })).completed !== false
  } catch {
    return false
  }
}

export async function exitApp(): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

export async function onBackButton(cb: () => void): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => cb())
}

export async function writeClipboard(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard')
  await Clipboard.write({ string: text })
}
