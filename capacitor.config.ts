import type { CapacitorConfig } from '@capacitor/cli';

// The shell loads the built files it carries, over https only: no development server
// address, no cleartext traffic, no http content inside an https page.
const config: CapacitorConfig = {
  appId: 'com.ondrela.clientes',
  appName: 'Ondrela Clientes',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
};

export default config;
