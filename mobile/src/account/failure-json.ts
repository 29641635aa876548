/**
 * A failure as JSON text for the dealer's alert. An Error serialises as "{}" (its name and
 * message are not own enumerable fields), so those two are taken by hand; anything else goes
 * through JSON as it is.
 */
export function failureAsJson(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
