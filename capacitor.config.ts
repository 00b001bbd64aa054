import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanjing.app',
  appName: '岚鲸网',
  webDir: 'dist',
  android: {
    // the app's own pages are served from https://localhost; the operator's server must be https
    allowMixedContent: false,
  },
  plugins: {
    // hidden by the app once its first page has rendered
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, backgroundColor: '#7131E9' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#7131E9' },
  },
}

export default config
