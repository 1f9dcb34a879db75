import { expect, test } from './fixtures';

test('the client runs under its Content-Security-Policy, and a foreign script is reported', async ({
  page,
  cspViolations,
  pageErrors,
}) => {
  const answer = await page.goto('/login');
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('#sign-in-email')).toBeVisible();
  expect(cspViolations).toEqual([]);

  // What an injected script would try: it is refused, and the watch reports it.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://scripts.example.invalid/steal.js';
    document.head.append(script);
  });
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations[0]).toContain('script-src-elem blocked https://scripts.example.invalid');
  // The refusal is expected here, and so is the browser's console line about it.
  cspViolations.length = 0;
  const unexpected = pageErrors.filter((line) => !line.includes('scripts.example.invalid'));
  pageErrors.splice(0, pageErrors.length, ...unexpected);
});
