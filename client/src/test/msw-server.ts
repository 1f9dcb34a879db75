import { setupServer } from 'msw/node';

/** The mocked network of component tests; each test adds the handlers it needs with server.use. */
export const server = setupServer();

/** Where the client sends its calls in tests (jsdom's page origin + /api). */
export const API = 'http://localhost:3000/api';
