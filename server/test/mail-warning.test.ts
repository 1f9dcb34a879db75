import { describe, expect, it } from 'vitest';
import { buildTestApp, registerUser } from './helper';

const warning =
  'e-mails (with their verification and reset links) go to the log and the dev outbox';

async function startWithLog(overrides: { smtpUrl?: string } = {}) {
  const lines: string[] = [];
  const app = await buildTestApp({ logLevel: 'info', ...overrides }, undefined, {
    logStream: { write: (line: string) => void lines.push(line) },
  });
  return { app, lines, warnings: () => lines.filter((line) => line.includes(warning)) };
}

describe('mail without SMTP_URL', () => {
  it('is announced by one warning at start, not again with each mail', async () => {
    const { app, warnings } = await startWithLog();
    expect(warnings()).toHaveLength(1);
    const [line] = warnings();
    expect(JSON.parse(line!)).toMatchObject({ level: 40 });
    expect(line).toContain('SMTP_URL is not set');
    expect(line).toContain('local use');
    await registerUser(app);
    await registerUser(app);
    expect(warnings()).toHaveLength(1);
  });

  it('is not announced when SMTP_URL is set', async () => {
    const { warnings } = await startWithLog({ smtpUrl: 'smtp://mail.example.com:587' });
    expect(warnings()).toEqual([]);
  });
});
