import { describe, expect, it, vi } from 'vitest';
import { Analytics, consoleTransport, type AnalyticsEvent } from './analytics';

describe('Analytics', () => {
  it('hands each report to the transport with its time', () => {
    const sent: AnalyticsEvent[] = [];
    const analytics = new Analytics({
      transport: { send: (e) => void sent.push(e) },
      now: () => 5,
    });

    analytics.pageView('/garage', 'Garage');
    analytics.event('vehicle_add', { type: 'car' });
    analytics.identify(7);
    analytics.endSession();

    expect(sent).toEqual([
      { type: 'page_view', path: '/garage', title: 'Garage', at: 5 },
      { type: 'event', name: 'vehicle_add', props: { type: 'car' }, at: 5 },
      { type: 'identify', userId: 7, at: 5 },
      { type: 'end_session', at: 5 },
    ]);
  });

  it('never lets a failing transport reach the caller', async () => {
    const analytics = new Analytics({
      transport: {
        send: () => {
          throw new Error('sync');
        },
      },
    });
    expect(() => analytics.event('login')).not.toThrow();

    const rejected = vi.fn(() => Promise.reject(new Error('async')));
    analytics.setTransport({ send: rejected });
    expect(() => analytics.pageView('/', 'Torqly')).not.toThrow();
    expect(rejected).toHaveBeenCalledTimes(1);
    // An unhandled rejection would fail the run once the microtasks have drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('writes development reports to the console with its tag', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new Analytics({ transport: consoleTransport, now: () => 1 }).event('cost_add');
    expect(debug).toHaveBeenCalledWith('[analytics]', {
      type: 'event',
      name: 'cost_add',
      props: {},
      at: 1,
    });
  });
});
