import type { TextKey } from '../i18n/catalogue-en';

/** A calendar day as the statement endpoint takes it: YYYY-MM-DD, in the phone's own time. */
export function dayText(date: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The period a statement starts with: from the first of the month before this one to today. */
export function defaultPeriod(today: Date): { from: string; to: string } {
  return { from: dayText(new Date(today.getFullYear(), today.getMonth() - 1, 1)), to: dayText(today) };
}

/** Whether the text is a real day written YYYY-MM-DD. */
export function isDayText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(date) === text;
}

/** What is wrong with a period, as the key of its words; undefined when it is fine. */
export function periodProblem(from: string, to: string): TextKey | undefined {
  if (!isDayText(from)) return 'statement.badFrom';
  if (!isDayText(to)) return 'statement.badTo';
  if (to < from) return 'statement.backwards';
  return undefined;
}
