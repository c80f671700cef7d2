// The plugins the simulated shell plays. A new facility adds its module under plugins/
// and one line here.

import { pluginApp } from './plugins/app';
import { pluginBoveda } from './plugins/boveda';
import { pluginsIntegrados } from './plugins/integrados';
import { pluginNativeBiometric } from './plugins/nativeBiometric';
import { pluginSocialLogin } from './plugins/socialLogin';
import { pluginClipboard } from './plugins/clipboard';
import { pluginShare } from './plugins/share';
import { pluginLiveActivity, pluginProgresoPedido } from './plugins/progreso';
import { pluginStatusBar } from './plugins/statusBar';
import { pluginPushNotifications } from './plugins/pushNotifications';
import type { PluginSimulado } from './tipos';

/**
 * guionDelShell keeps this order when it publishes the headers, and drops a plugin whose metodos
 * lacks the platform: ProgresoPedido appears only on Android, LiveActivity only on iOS. Each
 * nombre must be unique, since native sides are keyed by it, and a test's option for an unlisted
 * name throws.
 */
export const pluginsSimulados: readonly PluginSimulado[] = [
  ...pluginsIntegrados,
  pluginApp,
  pluginNativeBiometric,
  pluginBoveda,
  pluginSocialLogin,
  pluginShare,
  pluginClipboard,
  pluginPushNotifications,
  pluginStatusBar,
  pluginProgresoPedido,
  pluginLiveActivity,
];
