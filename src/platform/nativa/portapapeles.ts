// The system clipboard, through @capacitor/clipboard.

import { Clipboard } from '@capacitor/clipboard';

export async function escribir(texto: string): Promise<void> {
  await Clipboard.write({ string: texto });
}
