import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

/** The WCAG levels every screen is held to. */
export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Findings of these impacts fail a check; "minor" and "moderate" ones are left to judgement. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'fr';

export interface Variant {
  name: string;
  theme: Theme;
  language: Language;
  width: number;
}

export const WIDE = 1280;
export const NARROW = 390;
const HEIGHT = 844;

/** Every appearance, language and width a screen is checked in. */
export const VARIANTS: readonly Variant[] = (['light', 'dark'] as const).flatMap((theme) =>
  (['en', 'fr'] as const).flatMap((language) =>
    [WIDE, NARROW].map((width) => ({
      name: `${theme}-${language}-${width === WIDE ? 'wide' : 'narrow'}`,
      theme,
      language,
      width,
    })),
  ),
);

/** One finding, short enough to read in a test report. */
function describe(result: Result): string {
  const nodes = result.nodes
    .slice(0, 8)
    .map((node) => {
      const where = node.target.join(' ');
      const why = node.any[0]?.message ?? node.all[0]?.message ?? node.none[0]?.message ?? '';
      return `    ${where}${why ? ` — ${why}` : ''}`;
    })
    .join('\n');
  const more = result.nodes.length > 8 ? `\n    … and ${result.nodes.length - 8} more` : '';
  return `  [${result.impact}] ${result.id}: ${result.help}\n${nodes}${more}`;
}

/**
 * Runs axe over the whole page as it is now and gives back the serious and critical findings as
 * readable lines (none when the page passes).
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze();
  return results.violations
    .filter((result) => BLOCKING_IMPACTS.has(result.impact ?? ''))
    .map(describe);
}

/**
 * Puts the appearance and language on the device before the application starts, as an earlier
 * visit would have left them. The page must already be on the application's origin.
 */
export async function setDevicePreferences(
  page: Page,
  variant: Pick<Variant, 'theme' | 'language'>,
): Promise<void> {
  await page.evaluate(
    ({ theme, language }) => {
      localStorage.setItem('dark_mode', theme === 'dark' ? '1' : '0');
      localStorage.setItem('language', language);
    },
    { theme: variant.theme, language: variant.language },
  );
}

export async function setWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHT });
}
