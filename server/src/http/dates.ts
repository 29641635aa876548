const formats = new Map<string, Intl.DateTimeFormat>();
// Formatting a date costs more than reading an order; stored instants never change, so keep the texts.
const formatted = new Map<string, string>();
const MAX_KEPT = 50_000;

/** A stored ISO instant as the dealer reads it, e.g. "15 Jan 2025, 2:03 pm", in the server's time zone. */
export function formatInstant(iso: string, timeZone: string): string {
  const key = `${timeZone} ${iso}`;
  const known = formatted.get(key);
  if (known !== undefined) return known;
  if (formatted.size >= MAX_KEPT) formatted.clear();
  const text = formatInstantOnce(iso, timeZone);
  formatted.set(key, text);
  return text;
}

/**
 * The same text, not kept: for a run of many instants each read once, as an export reads them, which
 * would only push out the texts kept for the app's answers and leave them all to the garbage collector.
 */
export function formatInstantOnce(iso: string, timeZone: string): string {
  return formatterFor(timeZone).format(new Date(iso));
}

function formatterFor(timeZone: string): Intl.DateTimeFormat {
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
  return format;
}

/** Checks a time zone name once at start-up rather than failing on the first answer with a date. */
export function assertTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-IN', { timeZone });
}
