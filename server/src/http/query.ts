/**
 * A whole-number id such as a category, state or product key, as written in a query, a form or an
 * address; undefined when it is not one (digits only, short enough to be an exact number).
 */
export function asRowId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
