import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// jsdom has no scrolling; the route watch scrolls to the top on every change.
window.scrollTo = () => undefined;

afterEach(() => {
  cleanup();
});
