/** Every GET of the app sends this set and nothing else of its own. */
export const JSON_HEADER_SET: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

/**
 * The part of the multipart header set that the app writes itself. Its Content-Type
 * "multipart/form-data" must carry the form's boundary, which only the HTTP layer knows,
 * so each platform's form-body module says how that header gets there.
 */
export const MULTIPART_ACCEPT: Readonly<Record<string, string>> = { Accept: 'application/json' };

export const NO_CACHE: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };
