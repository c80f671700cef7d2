/*
 * Pins the settings that decide what the phone shell may load, reading the config object itself
 * and not a built app.
 */
import { describe, expect, it } from 'vitest';
import config from './capacitor.config.ts';

describe('the phone build', () => {
  it('carries no development server and allows no cleartext or mixed content', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.hostname).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.webDir).toBe('dist');
  });

  it('names no address of any machine', () => {
    const texto = JSON.stringify(config);
    // Searching the serialized config covers nested plugin options too. The bare `https` of
    // androidScheme passes because the pattern needs `://` after it.
    expect(texto).not.toMatch(/https?:\/\/|localhost|\b\d{1,3}(?:\.\d{1,3}){3}\b|\[?::1\]?/);
  });
});
