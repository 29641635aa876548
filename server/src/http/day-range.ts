/** Calendar days as staff type them (YYYY-MM-DD), read in the server's time zone. */

const DAY_MS = 24 * 60 * 60 * 1000;

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instant: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((candidate) => candidate.type === type)?.value ?? 0);
  const wallClock = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wallClock - Math.floor(instant / 1000) * 1000;
}

/** The UTC midnight of a written day, or undefined when the text is no real day. */
function utcMidnight(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return undefined;
  const midnight = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(midnight).toISOString().slice(0, 10) === day ? midnight : undefined;
}

function zoneMidnight(utc: number, timeZone: string): string {
  // Twice: the offset at the zone's midnight may differ from the one at UTC midnight.
  const first = utc - zoneOffsetMs(utc, timeZone);
  return new Date(utc - zoneOffsetMs(first, timeZone)).toISOString();
}

/** The instant the day starts in the zone, as ISO text; undefined for a text that is no day. */
export function startOfDay(day: string, timeZone: string): string | undefined {
  const midnight = utcMidnight(day);
  return midnight === undefined ? undefined : zoneMidnight(midnight, timeZone);
}

/** The instant the day ends (the next day's start), so that a range "until" a day includes it. */
export function endOfDay(day: string, timeZone: string): string | undefined {
  const midnight = utcMidnight(day);
  return midnight === undefined ? undefined : zoneMidnight(midnight + DAY_MS, timeZone);
}
