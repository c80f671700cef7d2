import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ondrela.clientes',
  appName: 'Ondrela Clientes',
  webDir: 'dist',
};

export default config;
