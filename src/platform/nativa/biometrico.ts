// A Capacitor plugin object answers every property as a native method, `then` included,
// so a promise must never resolve to one: awaiting it would wait forever on a native
// `then`. The module travels through the promise instead.
export function moduloBiometrico() {
  return import('@capgo/capacitor-native-biometric');
}
