import { describe, expect, it } from 'vitest';
import { cronPattern, periodKey, type JobPeriod } from './periods';

const hourly: JobPeriod = { every: 'hour' };
const at3: JobPeriod = { every: 'day', at: '03:00' };

describe('job periods', () => {
  it.each([
    [hourly, '2027-01-04T11:59:59Z', '2027-01-04T11'],
    [hourly, '2027-01-04T00:00:00Z', '2027-01-04T00'],
    [at3, '2027-01-04T03:00:00Z', '2027-01-04'],
    [at3, '2027-01-04T02:59:59Z', '2027-01-03'],
    // Before the first run time of a year, the period is the last day of the year before.
    [at3, '2027-01-01T01:00:00Z', '2026-12-31'],
    [{ every: 'day', at: '23:30' } as JobPeriod, '2027-03-01T23:29:00Z', '2027-02-28'],
  ])('%o at %s is the period %s', (period, now, key) => {
    expect(periodKey(period, new Date(now))).toBe(key);
  });

  it.each([
    [hourly, '0 * * * *'],
    [at3, '0 3 * * *'],
    [{ every: 'day', at: '18:45' } as JobPeriod, '45 18 * * *'],
  ])('%o starts on the pattern %s', (period, pattern) => {
    expect(cronPattern(period)).toBe(pattern);
  });

  it.each(['3:00', '24:00', '12:60', ''])('refuses the time of day "%s"', (at) => {
    expect(() => cronPattern({ every: 'day', at })).toThrow(/HH:MM/);
  });
});
