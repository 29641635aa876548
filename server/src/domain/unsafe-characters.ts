/**
 * Characters no text from a dealer may hold: control characters (NUL among them), which break
 * exports and logs and hide text, and the bidirectional overrides and isolates, which make a name
 * or a payment id read otherwise than it is stored. Line breaks and tabs are allowed only where a
 * text may run over several lines (an address).
 */
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const LINE_BREAKS_AND_TABS = /[\t\n\r]/u;

/** The first character of `text` that it may not hold, as "U+202E"; undefined when there is none. */
export function unsafeCharacter(text: string, { multiLine = false } = {}): string | undefined {
  const found = CONTROLS.exec(text) ?? (multiLine ? null : LINE_BREAKS_AND_TABS.exec(text));
  if (found === null) return undefined;
  const code = found[0].codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}
