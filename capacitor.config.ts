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
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
