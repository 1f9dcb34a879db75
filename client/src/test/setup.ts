import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import Swal from 'sweetalert2';
import { loadCatalogue } from '../core/catalogue/text-catalogue';
import { server } from './msw-server';
import { setWindowWidth } from './window-width';

// jsdom lacks these; the dialog kit and responsive widgets call them when they draw. Media
// queries on min-width answer from window.innerWidth (see setWindowWidth).
window.scrollTo = () => {};
Object.defineProperty(window, 'matchMedia', {
  writable: true,
  value: (query: string) => {
    const minWidth = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: minWidth ? window.innerWidth >= Number(minWidth[1]) : false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    } as MediaQueryList;
  },
});

// The app fetches French before its first draw when French is stored; tests switch at will.
await loadCatalogue('fr');

// Screens load lazily; the first one drawn in a busy run can take more than a second.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(async () => {
  server.close();
  // A closed dialog hands the focus back 100 ms later; let that happen before the page goes away,
  // or it fails the run from a torn-down window.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 150));
});

// A test that logs an error has a fault somewhere, even when its assertions pass.
let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});
afterEach(() => {
  cleanup();
  // Dialogs are drawn outside React: one left open must not catch the next test's keys.
  Swal.close();
  setWindowWidth(1024);
  localStorage.clear();
  const logged = errors;
  errors = [];
  if (logged.length > 0) {
    throw new Error(
      `console.error was called:\n${logged.map((a) => a.map(String).join(' ')).join('\n')}`,
    );
  }
});
