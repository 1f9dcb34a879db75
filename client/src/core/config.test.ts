import { describe, expect, it } from 'vitest';
import { productAddress } from './config';

describe('the product address printed on reports and contracts', () => {
  it.each([
    [
      'a browser on the service',
      {},
      'https://garage.example.com',
      false,
      'https://garage.example.com',
    ],
    [
      'a browser with an address of its own',
      { VITE_PRODUCT_URL: 'https://torqly.example.com/' },
      'https://garage.example.com',
      false,
      'https://torqly.example.com',
    ],
    // The phone app's page origin is its own localhost: the service's address stands in.
    [
      'the phone app',
      { VITE_SERVICE_BASE_URL: 'https://api.example.com' },
      'https://localhost',
      true,
      'https://api.example.com',
    ],
    ['the phone app built without a service address', {}, 'https://localhost', true, ''],
  ])('is right for %s', (_case, settings, origin, inApp, expected) => {
    expect(productAddress(settings, origin, inApp)).toBe(expected);
  });
});
