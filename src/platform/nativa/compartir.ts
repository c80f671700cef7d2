// The system share sheet, through @capacitor/share.

import { Share } from '@capacitor/share';

/** Resolves once the customer picked an app; a cancelled sheet rejects. */
export async function compartir({ texto, titulo }: { texto: string; titulo: string }): Promise<void> {
  await Share.share({ text: texto, dialogTitle: titulo });
}
