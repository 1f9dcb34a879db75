import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RELEASE_VERSION } from '../core/release-version';

const android = path.resolve(import.meta.dirname, '../../android');
const read = (file: string) => readFileSync(path.join(android, file), 'utf8');

describe('the Android project', () => {
  it('takes its version from the release the client is built as', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    // The pattern the build reads the release with still finds it in the client's source.
    const pattern = /=~ \/(.+)\/\)\[0\]\[1\]/.exec(gradle)![1]!;
    const source = readFileSync(
      path.resolve(import.meta.dirname, '../core/release-version.ts'),
      'utf8',
    );
    expect(new RegExp(pattern).exec(source)?.[1]).toBe(DEFAULT_RELEASE_VERSION);
  });

  it('keeps the stored session out of backups and transfers', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(`<${section}>[\\s\\S]*domain="sharedpref"[\\s\\S]*</${section}>`),
      );
    }
  });
});
