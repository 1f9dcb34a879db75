/*
 * Checks that followMotionPreference turns the global chart animation off and on again as the
 * answer of a media query changes. The query is built by hand, so the test sets its first answer
 * and fires the later changes itself.
 */
import { describe, expect, it } from 'vitest';
import { Chart, followMotionPreference } from './chart-setup';

/** A media query whose answer the test changes, as the system setting would. */
function reducedMotion(matches: boolean) {
  const target = new EventTarget();
  const media = Object.assign(target, {
    matches,
    media: '(prefers-reduced-motion: reduce)',
    onchange: null,
  }) as unknown as MediaQueryList;
  // The event carries `matches` as well, because the listener reads the new answer from the event.
  const change = (next: boolean) => {
    Object.assign(media, { matches: next });
    target.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
  };
  return { media, change };
}

describe('chart motion', () => {
  it('draws charts at once while less motion is asked, and animates them again after', () => {
    const moving = Chart.defaults.animation;
    expect(moving).not.toBe(false);
    const { media, change } = reducedMotion(true);
    followMotionPreference(media);
    expect(Chart.defaults.animation).toBe(false);
    change(false);
    expect(Chart.defaults.animation).toBe(moving);
    change(true);
    expect(Chart.defaults.animation).toBe(false);
    // Chart.defaults is shared state, so it is left animating as it was found.
    change(false);
  });
});
