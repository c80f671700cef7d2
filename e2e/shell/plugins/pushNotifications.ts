// @capacitor/push-notifications' native side (PushNotificationsPlugin.java,
// PushNotificationsPlugin.swift): the permission with its system dialog, Android's channels,
// registration with the phone's push service (a device token kept for the phone) and the
// events of a notification that arrives, in the foreground or tapped.

import type { ContextoNativo, Json, LadoNativoDePlugin, PluginSimulado } from '../tipos';

export type PermisoSimulado = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface OpcionesDePush {
  /** The permission the phone starts with; undecided ("prompt") by default. */
  permiso?: PermisoSimulado;
  /** What the customer answers in the system's dialog; "granted" by default. */
  respuesta?: 'granted' | 'denied';
}

/** A notification as the push service delivers it. */
export interface AvisoSimulado {
  id: number;
  titulo: string;
  cuerpo: string;
  url: string | null;
}

function ladoNativoDePush(ctx: ContextoNativo, opciones: unknown): LadoNativoDePlugin {
  const o = (opciones ?? {}) as OpcionesDePush;
  const permiso = (): PermisoSimulado =>
    (ctx.leerGuardado('permiso') as PermisoSimulado | null) ?? o.permiso ?? 'prompt';
  const indeciso = () => permiso() === 'prompt' || permiso() === 'prompt-with-rationale';
  const token = (): string => {
    const guardado = ctx.leerGuardado('token');
    if (typeof guardado === 'string') return guardado;
    const nuevo = `${ctx.plataforma}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
    ctx.guardar('token', nuevo);
    return nuevo;
  };
  const canales: Json[] = [];
  const notificacion = (a: AvisoSimulado): Json => ({
    id: String(a.id),
    title: a.titulo,
    body: a.cuerpo,
    data: a.url === null ? {} : { url: a.url },
  });

  return {
    metodos: {
      checkPermissions: () => ({ receive: permiso() }),
      requestPermissions: () => {
        // The system shows its dialog only while undecided; afterwards it answers at once.
        if (indeciso()) {
          ctx.anotar('diálogo de permiso');
          ctx.guardar('permiso', o.respuesta ?? 'granted');
        }
        return { receive: permiso() };
      },
      createChannel: (canal) => {
        if (ctx.plataforma === 'ios') throw ctx.rechazo('Not available on iOS', 'UNIMPLEMENTED');
        canales.push(canal);
        return undefined;
      },
      listChannels: () => ({ channels: canales }),
      register: () => {
        if (permiso() !== 'granted' && ctx.plataforma === 'ios') {
          ctx.notificar('registrationError', { error: 'Notifications not allowed' }, true);
          return undefined;
        }
        ctx.notificar('registration', { value: token() }, true);
        return undefined;
      },
      unregister: () => undefined,
    },
    ciclo: {
      alRecibirPush(aviso, tocado) {
        if (permiso() !== 'granted') return;
        const a = aviso as unknown as AvisoSimulado;
        if (tocado) {
          // Kept until the app listens: a tap may be what starts it.
          ctx.notificar(
            'pushNotificationActionPerformed',
            { actionId: 'tap', notification: notificacion(a) },
            true,
          );
        } else if (ctx.activa()) {
          ctx.notificar('pushNotificationReceived', notificacion(a), false);
        }
      },
    },
  };
}

// Both platforms' plugins declare the same methods.
const metodos = [
  'register',
  'unregister',
  'getDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeAllDeliveredNotifications',
  'createChannel',
  'deleteChannel',
  'listChannels',
] as const;

export const pluginPushNotifications: PluginSimulado = {
  nombre: 'PushNotifications',
  metodos: { android: metodos, ios: metodos },
  ladoNativo: ladoNativoDePush,
};
