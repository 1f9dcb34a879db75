import type { Page } from '@playwright/test';

/**
 * Collects the page's Content-Security-Policy violations, across navigations, as lines such as
 * "script-src-elem blocked https://example.com/x.js at http://host/page". A violation means the
 * service's policy and what the client loads disagree.
 */
export async function watchCspViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__torqlyCspViolation', (_source, line: string) => {
    violations.push(line);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __torqlyCspViolation?: (line: string) => void })
        .__torqlyCspViolation;
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.documentURI}` +
          (event.sample ? ` (${event.sample})` : ''),
      );
    });
  });
  return violations;
}
