const formats = new Map<string, Intl.DateTimeFormat>();

/** A stored ISO instant as the dealer reads it, e.g. "15 Jan 2025, 2:03 pm", in the server's time zone. */
export function formatInstant(iso: string, timeZone: string): string {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-IN', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format.format(new Date(iso));
}

/** Checks a time zone name once at start-up rather than failing on the first answer with a date. */
export function assertTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-IN', { timeZone });
}
