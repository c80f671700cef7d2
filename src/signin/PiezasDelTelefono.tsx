// The phone-only pieces of the signed-out screens, in a chunk of their own: a browser
// never loads them, and the welcome screen's first chunk does not carry them.

export { BotonBiometria } from './BotonBiometria';
export { BotonesSociales } from './BotonesSociales';
