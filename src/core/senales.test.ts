/*
 * Subscribes mock listeners to the window-event signals and counts their calls, showing that names
 * do not mix and that the returned function ends a subscription. Listeners are removed at the end,
 * since the tests share one window.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitirSenal, escucharSenal } from './senales';

describe('signals', () => {
  it('reach the listeners of that signal only, until they unsubscribe', () => {
    const recargar = vi.fn();
    const novedad = vi.fn();
    const bajaRecargar = escucharSenal('od-recargar', recargar);
    const bajaNovedad = escucharSenal('od-novedad', novedad);

    emitirSenal('od-recargar');
    expect(recargar).toHaveBeenCalledOnce();
    expect(novedad).not.toHaveBeenCalled();

    bajaRecargar();
    emitirSenal('od-recargar');
    // Raising both signals shows that unsubscribing one leaves the other listening.
    emitirSenal('od-novedad');
    expect(recargar).toHaveBeenCalledOnce();
    expect(novedad).toHaveBeenCalledOnce();
    bajaNovedad();
  });

  it('are plain window events, so code outside the app core hears them too', () => {
    const escucha = vi.fn();
    window.addEventListener('od-novedad', escucha);
    emitirSenal('od-novedad');
    window.removeEventListener('od-novedad', escucha);
    expect(escucha).toHaveBeenCalledOnce();
  });
});
