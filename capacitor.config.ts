import type { CapacitorConfig } from '@capacitor/cli';

// The shell loads the built files it carries, over https only: no development server
// address, no cleartext traffic, no http content inside an https page.
const config: CapacitorConfig = {
  appId: 'com.ondrela.clientes',
  appName: 'Ondrela Clientes',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  // Edge to edge: the page draws under the bars and pads itself with the safe-area insets.
  ios: { contentInset: 'never' },
  plugins: {
    // Android's shell hands the insets to the page as --safe-area-inset-* values.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    // Light text and icons over the dark headers until the tint follows the screen.
    StatusBar: { style: 'DARK', overlaysWebView: true },
    // Only Google and Apple are offered: the other providers' SDKs stay out of the builds.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
};

export default config;
