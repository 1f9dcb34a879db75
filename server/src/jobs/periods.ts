/** How often a job runs: at the top of every hour, or once a day at a time of day (UTC). */
export type JobPeriod = { every: 'hour' } | { every: 'day'; at: string };

const timeOfDay = /^([01]\d|2[0-3]):([0-5]\d)$/;

function parseTime(at: string): { hour: number; minute: number } {
  const match = timeOfDay.exec(at);
  if (!match) throw new Error(`a daily job's time must read HH:MM, got "${at}"`);
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** The croner pattern that starts each period, in UTC. */
export function cronPattern(period: JobPeriod): string {
  if (period.every === 'hour') return '0 * * * *';
  const { hour, minute } = parseTime(period.at);
  return `${minute} ${hour} * * *`;
}

/**
 * The key of the latest period begun at `now`: the hour (2027-01-04T11) or the day whose run
 * time has passed (2027-01-04; before that day's time, the day before).
 */
export function periodKey(period: JobPeriod, now: Date): string {
  if (period.every === 'hour') return now.toISOString().slice(0, 13);
  const { hour, minute } = parseTime(period.at);
  const minutes = now.getUTCHours() * 60 + now.getUTCMinutes();
  const day = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) -
      (minutes < hour * 60 + minute ? 24 * 60 * 60 * 1000 : 0),
  );
  return day.toISOString().slice(0, 10);
}
