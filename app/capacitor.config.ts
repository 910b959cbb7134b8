import type { CapacitorConfig } from '@capacitor/cli';

const background = '#141414';

const config: CapacitorConfig = {
  appId: 'com.vantor.vantor',
  appName: 'Vantor',
  webDir: 'dist',
  backgroundColor: background,
  android: { backgroundColor: background },
  ios: { backgroundColor: background, contentInset: 'never' },
  plugins: {
    // The app hides the launch screen itself once its first screen has painted.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: background,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light content on the dark page from the first frame, before the app's code runs.
    StatusBar: { style: 'DARK', backgroundColor: background },
    // Android 15 and later draw the page edge to edge: the page's `viewport-fit=cover` and its
    // env(safe-area-inset-*) paddings keep the bottom buttons clear of the navigation bar,
    // and older WebViews, which report no insets, are laid out inside the bars instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // The daily reminder's small icon on Android: the launcher's foreground, drawn in white.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground', iconColor: '#FF6D01' },
  },
};

export default config;
