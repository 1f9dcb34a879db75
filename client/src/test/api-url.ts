/** Where the client sends its calls in tests (jsdom's page origin + /api). */
export const API = 'http://localhost:3000/api';
