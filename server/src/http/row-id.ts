/**
 * A table row's id as written in an address or a form: digits only, short enough to be an exact
 * number. Anything else names no row.
 */
export function asRowId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
