// The phone's push notifications, through @capacitor/push-notifications.

import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { NotificacionDePush, Push } from '../tipos';
import { conLimite } from './limite';

/**
 * typeof null is 'object' too, hence the second check; data that is a string or absent becomes an
 * empty record.
 */
const datosDe = (n: PushNotificationSchema): NotificacionDePush => ({
  datos: typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {},
});

export const push: Push = {
  leerPermiso: () =>
    conLimite(PushNotifications.checkPermissions(), 'checkPermissions').then((p) => p.receive),
  // The system's dialog waits on the customer: no bound.
  pedirPermiso: () => PushNotifications.requestPermissions().then((p) => p.receive),
  crearCanal: ({ id, nombre, importancia }) =>
    conLimite(
      PushNotifications.createChannel({ id, name: nombre, importance: importancia }),
      'createChannel',
    ),
  // Listeners are added one after another, so this resolves with all four in place; waiting for it
  // before registrar keeps the token event from arriving unheard. If one fails, the earlier ones
  // stay until quitarEscuchas.
  async escuchar(e) {
    await PushNotifications.addListener('registration', (t) => {
      e.alRegistrar(t.value);
    });
    await PushNotifications.addListener('registrationError', () => {
      e.alFallarRegistro();
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      e.alRecibir(datosDe(n));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      e.alTocar(datosDe(a.notification));
    });
  },
  // The answer carries no token: that comes through alRegistrar, or a failure through
  // alFallarRegistro.
  registrar: () => conLimite(PushNotifications.register(), 'register'),
  // Drops every listener on the plugin, whichever escuchar call added it.
  quitarEscuchas: () => conLimite(PushNotifications.removeAllListeners(), 'removeAllListeners'),
};
