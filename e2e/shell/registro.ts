// The plugins the simulated shell plays. A new facility adds its module under plugins/
// and one line here.

import { pluginApp } from './plugins/app';
import { pluginClipboard } from './plugins/clipboard';
import { pluginsIntegrados } from './plugins/integrados';
import { pluginNativeBiometric } from './plugins/nativeBiometric';
import { pluginShare } from './plugins/share';
import type { PluginSimulado } from './tipos';

export const pluginsSimulados: readonly PluginSimulado[] = [
  ...pluginsIntegrados,
  pluginApp,
  pluginNativeBiometric,
  pluginShare,
  pluginClipboard,
];
