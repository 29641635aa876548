/** The test servers' time zone: the server's default, in which it reads the days of a date range. */
const SERVER_TIME_ZONE = 'Asia/Kolkata';

/**
 * Today as a date field writes it (YYYY-MM-DD) in the test servers' time zone, where an entry made
 * now is dated: from 18:30 UTC on, that is already the next day of the UTC calendar.
 */
export function serverToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: SERVER_TIME_ZONE }).format(new Date());
}
