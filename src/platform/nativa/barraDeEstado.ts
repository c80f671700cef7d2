// The status bar's style, through @capacitor/status-bar.

import { StatusBar, Style } from '@capacitor/status-bar';
import { conLimite } from './limite';

/** Style.Dark is the style for dark backgrounds: light text and icons. */
export function ponerEstilo(sobreOscuro: boolean): Promise<void> {
  return conLimite(StatusBar.setStyle({ style: sobreOscuro ? Style.Dark : Style.Light }), 'setStyle');
}
