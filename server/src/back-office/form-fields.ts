/** The fields of a posted form (url-encoded, or multipart read into the body), read as texts. */
export class FormFields {
  constructor(private readonly body: unknown) {}

  /** The field's text; the empty text when it is absent. A field sent twice gives its first value. */
  text(name: string): string {
    if (typeof this.body !== 'object' || this.body === null || !Object.hasOwn(this.body, name)) return '';
    const value: unknown = (this.body as Record<string, unknown>)[name];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') return first;
    // A multipart text part read into the body carries its text as `value`.
    if (typeof first === 'object' && first !== null && 'value' in first && typeof first.value === 'string') {
      return first.value;
    }
    return '';
  }
}

/** Reads a query parameter as text; absent or repeated parameters read as the empty text. */
export function queryText(query: unknown, name: string): string {
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, name)) return '';
  const value: unknown = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
