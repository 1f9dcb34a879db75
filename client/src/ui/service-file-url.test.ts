import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { serviceFileUrl } from './service-file-url';

describe('serviceFileUrl', () => {
  const base = config.serviceBaseUrl;

  it.each([
    ['uploads/photos/7.jpg', `${base}/uploads/photos/7.jpg`],
    ['/uploads/photos/7.jpg', `${base}/uploads/photos/7.jpg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://127.0.0.1:8080/uploads/a.jpg', 'http://127.0.0.1:8080/uploads/a.jpg'],
    // A signed address keeps its query as it came: nothing encoded, nothing added.
    [
      'uploads/a.pdf?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      `${base}/uploads/a.pdf?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo`,
    ],
    [
      '/uploads/a.pdf?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      `${base}/uploads/a.pdf?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo`,
    ],
    [
      'http://127.0.0.1:8080/uploads/a.jpg?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      'http://127.0.0.1:8080/uploads/a.jpg?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
    ],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gives %j the address %j', (path, url) => {
    expect(serviceFileUrl(path)).toBe(url);
  });

  it('joins under the service address, not its /api root', () => {
    expect(base).not.toMatch(/\/api$/);
    expect(serviceFileUrl('uploads/x.png')).not.toContain('/api/');
  });
});
