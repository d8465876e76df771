import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kumbral.app',
  appName: 'Kumbral',
  webDir: 'dist/kumbral/browser',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#034992', showSpinner: false },
    StatusBar: { backgroundColor: '#034992', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
