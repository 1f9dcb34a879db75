import { describe, expect, it } from 'vitest';
import { defaultPublicUrl, loadConfig } from './config';

describe('the default public address', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['localhost', 3000, 'http://localhost:3000'],
    ['192.168.1.20', 80, 'http://192.168.1.20:80'],
    ['garage.lan', 8080, 'http://garage.lan:8080'],
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 9000, 'http://localhost:9000'],
    ['[::]', 9000, 'http://localhost:9000'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['[::1]', 8080, 'http://[::1]:8080'],
  ])('is the listening address for HOST %s and PORT %i', (host, port, expected) => {
    expect(defaultPublicUrl(host, port)).toBe(expected);
  });

  it('follows HOST and PORT when PUBLIC_URL is unset, and yields to PUBLIC_URL', () => {
    const base = { JWT_SECRET: 'x'.repeat(40) };
    const dataDir = '/tmp/torqly-config-test';
    expect(loadConfig(base, { dataDir }).publicUrl).toBe('http://127.0.0.1:8080');
    expect(loadConfig({ ...base, HOST: '0.0.0.0', PORT: '8181' }, { dataDir }).publicUrl).toBe(
      'http://localhost:8181',
    );
    expect(
      loadConfig({ ...base, PUBLIC_URL: 'https://garage.example/' }, { dataDir }).publicUrl,
    ).toBe('https://garage.example');
  });
});

describe('the receipt OCR settings', () => {
  const base = { JWT_SECRET: 'x'.repeat(40) };
  const dataDir = '/tmp/torqly-config-test';

  it('start at one worker and 30 seconds, and follow OCR_WORKERS and OCR_TIMEOUT_S', () => {
    expect(loadConfig(base, { dataDir })).toMatchObject({ ocrWorkers: 1, ocrTimeoutMs: 30_000 });
    expect(
      loadConfig({ ...base, OCR_WORKERS: '2', OCR_TIMEOUT_S: '5' }, { dataDir }),
    ).toMatchObject({ ocrWorkers: 2, ocrTimeoutMs: 5_000 });
  });

  it.each([
    ['OCR_WORKERS', '0'],
    ['OCR_WORKERS', 'two'],
    ['OCR_TIMEOUT_S', '-1'],
    ['OCR_TIMEOUT_S', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ ...base, [name]: value }, { dataDir })).toThrow(name);
  });
});

describe('the answer cache setting', () => {
  const base = { JWT_SECRET: 'x'.repeat(40) };
  const dataDir = '/tmp/torqly-config-test';

  it.each([
    [undefined, 64],
    ['0', 0],
    ['256', 256],
  ])('ANSWER_CACHE_MB=%s keeps %i MB', (value, megabytes) => {
    expect(loadConfig({ ...base, ANSWER_CACHE_MB: value }, { dataDir }).answerCacheMb).toBe(
      megabytes,
    );
  });

  it.each(['-1', 'lots', '5000'])('refuses ANSWER_CACHE_MB=%s', (value) => {
    expect(() => loadConfig({ ...base, ANSWER_CACHE_MB: value }, { dataDir })).toThrow(
      'ANSWER_CACHE_MB',
    );
  });
});

describe('the web-push settings', () => {
  const base = { JWT_SECRET: 'x'.repeat(40) };
  const dataDir = '/tmp/torqly-config-test';
  const keys = {
    VAPID_PUBLIC_KEY: 'BPublic-Key_1',
    VAPID_PRIVATE_KEY: 'private_Key-2',
    VAPID_SUBJECT: 'mailto:ops@example.com',
  };

  it('push nothing without keys, and take the three together', () => {
    expect(loadConfig(base, { dataDir }).vapid).toBeNull();
    expect(loadConfig({ ...base, ...keys }, { dataDir }).vapid).toEqual({
      publicKey: 'BPublic-Key_1',
      privateKey: 'private_Key-2',
      subject: 'mailto:ops@example.com',
    });
  });

  it.each([
    ['a missing private key', { VAPID_PRIVATE_KEY: '' }, /set together/],
    ['a subject that is no address', { VAPID_SUBJECT: 'ops' }, /mailto:/],
    ['a key that is not base64url', { VAPID_PUBLIC_KEY: 'abc+/=' }, /URL-safe base64/],
  ])('refuse %s', (_case, change, message) => {
    expect(() => loadConfig({ ...base, ...keys, ...change }, { dataDir })).toThrow(message);
  });
});

describe('the file storage setting', () => {
  const base = { JWT_SECRET: 'x'.repeat(40) };
  const dataDir = '/tmp/torqly-config-test';

  it.each([
    [undefined, null],
    [
      's3://garage-files/torqly/eu?endpoint=https://s3.example.net&region=eu-west-3&force_path_style=true',
      {
        bucket: 'garage-files',
        prefix: 'torqly/eu/',
        endpoint: 'https://s3.example.net',
        region: 'eu-west-3',
        forcePathStyle: true,
      },
    ],
    [
      's3://garage-files',
      { bucket: 'garage-files', prefix: '', endpoint: null, region: null, forcePathStyle: false },
    ],
  ])('STORAGE_URL=%s keeps the files in %j', (value, storage) => {
    expect(loadConfig({ ...base, STORAGE_URL: value }, { dataDir }).storage).toEqual(storage);
  });

  it.each([
    ['https://garage-files/torqly', 'must start with s3://'],
    ['s3://', 'must start with s3://'],
    ['s3://key:secret@garage-files', 'must not hold credentials'],
    ['s3://garage-files?endpoint=s3.example.net', 'must start with http:// or https://'],
    ['s3://garage-files?force_path_style=yes', 'must be true or false'],
    ['s3://garage-files?regoin=eu-west-3', 'does not know the option "regoin"'],
  ])('refuses STORAGE_URL=%s', (value, says) => {
    expect(() => loadConfig({ ...base, STORAGE_URL: value }, { dataDir })).toThrow(says);
  });
});
