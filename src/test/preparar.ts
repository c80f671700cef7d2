import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach, vi } from 'vitest';

// jsdom has no scrolling; the route watch scrolls to the top on every change.
window.scrollTo = () => undefined;

afterEach(() => {
  cleanup();
});

// Preact runs effect cleanups of unmounted screens after the next frame (up to ~35 ms
// later). Let them run before the file's jsdom window is torn down under them.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((listo) => setTimeout(listo, 60));
});
