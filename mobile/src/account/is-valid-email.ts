/**
 * The e-mail rule: a local part of word-character runs joined by single "." or "-", one
 * "@", then a domain of at least two runs joined the same way whose last joint is "." and
 * whose last run has two or three characters. Word characters are A-Z, a-z, 0-9 and "_".
 * Nothing may stand before or after, not even a space.
 *
 * One pass over the text, a constant amount of work per character, so a long text that
 * fails cannot stall the screen the way a backtracking pattern can.
 */
const DOT = 0x2e;
const HYPHEN = 0x2d;
const AT = 0x40;
const NONE = -1;

export function isValidEmail(text: string): boolean {
  let inDomain = false;
  // Whether the previous character was a word character (false at the start, after a joint and after "@").
  let afterWord = false;
  let lastRunLength = 0;
  let lastJoint = NONE;

  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isWordCharacter(code)) {
      lastRunLength = afterWord ? lastRunLength + 1 : 1;
      afterWord = true;
    } else if ((code === DOT || code === HYPHEN) && afterWord) {
      lastJoint = code;
      afterWord = false;
    } else if (code === AT && afterWord && !inDomain) {
      inDomain = true;
      lastJoint = NONE;
      afterWord = false;
    } else {
      return false;
    }
  }
  // A "." seen after the "@" and a run after it mean the domain has at least two runs.
  return inDomain && afterWord && lastJoint === DOT && lastRunLength >= 2 && lastRunLength <= 3;
}

function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f // _
  );
}
