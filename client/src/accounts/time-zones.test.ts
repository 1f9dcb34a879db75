/*
 * Checks the labels and the list that timeZoneOptions builds, at a fixed instant: offsets move
 * with daylight saving, so the default of the current time would tie the expected texts to the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { timeZoneOptions } from './time-zones';

/**
 * In January the southern zones are on summer time: Auckland stands at +13:00, not its standard
 * +12:00.
 */
const winter = new Date('2027-01-15T12:00:00Z');

describe('time zone options', () => {
  it.each([
    ['America/Los_Angeles', 'America/Los Angeles (GMT-08:00)'],
    ['Pacific/Auckland', 'Pacific/Auckland (GMT+13:00)'],
    ['Australia/Adelaide', 'Australia/Adelaide (GMT+10:30)'],
  ])('labels %s as %s', (zone, label) => {
    expect(timeZoneOptions([], winter)).toContainEqual({ value: zone, label });
  });

  it('keeps a stored zone the platform does not list, once', () => {
    const options = timeZoneOptions(['UTC', 'Europe/Paris'], winter);
    expect(options.filter((option) => option.value === 'UTC')).toEqual([
      { value: 'UTC', label: 'UTC (GMT+00:00)' },
    ]);
    expect(options.filter((option) => option.value === 'Europe/Paris')).toHaveLength(1);
  });
});
