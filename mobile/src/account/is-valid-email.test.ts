/*
 * Holds the one-pass validator to its rule in two ways. Tables of hand-picked texts fix what must
 * be accepted and refused, each refused text breaking the rule in the way its label names. Then
 * followsRule, a slower second reading of the same rule built on splitting, judges random texts,
 * and the validator must give the same verdict on each.
 */
import fc from 'fast-check';

import { isValidEmail } from './is-valid-email';

/**
 * The rule written as plainly as it reads, with no care for speed: split at "@", then
 * at the joints, and check each piece.
 */
function followsRule(text: string): boolean {
  const halves = text.split('@');
  if (halves.length !== 2) return false;
  // Both halves exist after the length test, so the defaults never take effect.
  const [local = '', domain = ''] = halves;
  // An empty piece fails, which is how a leading, trailing or doubled joint is caught: "shop..in"
  // splits into "shop", "" and "in".
  const isRun = (piece: string) => piece.length > 0 && [...piece].every((c) => /^[A-Za-z0-9_]$/.test(c));
  const runsOf = (part: string) => part.split(/[.-]/);
  const domainRuns = runsOf(domain);
  const lastRun = domainRuns[domainRuns.length - 1] ?? '';
  // Splitting drops the joints, so the last one is found by position: "shop.in" has length 7 and a
  // last run of 2, and index 7 - 2 - 1 = 4 holds the ".". A domain of one run gives index -1,
  // where charAt returns an empty string.
  const lastJoint = domain.charAt(domain.length - lastRun.length - 1);
  return (
    runsOf(local).every(isRun) &&
    domainRuns.length >= 2 &&
    domainRuns.every(isRun) &&
    lastJoint === '.' &&
    lastRun.length >= 2 &&
    lastRun.length <= 3
  );
}

describe('isValidEmail', () => {
  test.each([
    'dealer@shop.in',
    'a@b.co',
    'a_b@c_d.com',
    'ravi.kumar-42@mail.example.com',
    'owner@books-and-more.co.in',
    'x@a-b.c-d.org',
    'UPPER@CASE.IN',
    '1@2.34',
  ])('accepts %j', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  test.each([
    ['', 'empty'],
    ['dealer@shop.info', 'last run of four characters'],
    ['dealer@shop.c', 'last run of one character'],
    ['dealer@shop-in', 'last joint a hyphen'],
    ['dealer@shop.in-co', 'last joint a hyphen after a dot'],
    ['dealer@shopin', 'a domain of one run'],
    ['dealer@.in', 'a domain starting with a joint'],
    ['dealer@shop.in.', 'a domain ending with a joint'],
    ['dealer@shop..in', 'two joints in a row in the domain'],
    ['dea..ler@shop.in', 'two joints in a row in the local part'],
    ['dea.-ler@shop.in', 'a dot and a hyphen in a row'],
    ['.dealer@shop.in', 'a local part starting with a joint'],
    ['dealer.@shop.in', 'a local part ending with a joint'],
    ['@shop.in', 'no local part'],
    ['dealer', 'no "@"'],
    ['dealer@', 'no domain'],
    ['a@b@c.in', 'two "@"'],
    ['dealer+tag@shop.in', 'a "+"'],
    [' dealer@shop.in', 'a leading space'],
    ['dealer@shop.in ', 'a trailing space'],
    ['dea ler@shop.in', 'an inner space'],
    ['dealér@shop.in', 'a letter outside A-Z'],
    ['dealer@shop.in\n', 'a trailing line break'],
  ])('refuses %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });

  test('agrees with the rule on random texts over its own characters', () => {
    const alphabet = fc.constantFrom(...'abZ09_.-@+ '.split(''));
    // Texts shaped like addresses hit the accepting paths far more often than uniform noise.
    const addressLike = fc
      .tuple(
        fc.string({ unit: alphabet, maxLength: 8 }),
        fc.string({ unit: alphabet, maxLength: 8 }),
        fc.constantFrom('.', '-', ''),
        fc.string({ unit: fc.constantFrom('a', 'Z', '0', '_'), minLength: 1, maxLength: 4 }),
      )
      .map(([local, domain, joint, last]) => `${local}@${domain}${joint}${last}`);
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: alphabet, maxLength: 24 }), addressLike), (text) => {
        // A disagreement throws here, and fast-check then shrinks the text to a smaller one that
        // still disagrees.
        expect(isValidEmail(text)).toBe(followsRule(text));
      }),
      { numRuns: 20000 },
    );
  });
});
