import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantor.vantor',
  appName: 'Vantor',
  webDir: 'dist',
  backgroundColor: '#141414',
  android: { backgroundColor: '#141414' },
  ios: { backgroundColor: '#141414', contentInset: 'never' },
};

export default config;
