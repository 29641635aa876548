// The e-mail rule's scanner against the backtracking pattern the same rule is usually
// written as, on texts built to make that pattern backtrack. Prints times per input size
// and their ratio; nothing here fails on a slow machine.
import { performance } from 'node:perf_hooks';

import { isValidEmail } from '../mobile/src/account/is-valid-email.js';

const BACKTRACKING_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

/**
 * The pattern runs only while one test stays under ~2 s. Its time grows about 4x per two
 * characters on the worst families, which predicts the next size's time.
 */
const PATTERN_LIMIT_MS = 2000;
const PATTERN_GROWTH_PER_CHARACTER = 2;
const PATTERN_SIZES = [8, 12, 16, 20, 22, 24, 26, 28, 32, 40, 48, 56, 64];
const SCANNER_SIZES = [28, 100, 1_000, 10_000, 100_000, 1_000_000];

interface Family {
  readonly name: string;
  /** A text of about n characters that fails the rule only at its very end. */
  make(n: number): string;
}

const FAMILIES: readonly Family[] = [
  { name: '"a" x n + "!"', make: (n) => 'a'.repeat(n) + '!' },
  { name: '"a@" + "a" x n + "!"', make: (n) => 'a@' + 'a'.repeat(n) + '!' },
  // Joints force the splits, so only each two-character run can backtrack: a milder family.
  { name: '"aa." x (n / 3) + "a@!"', make: (n) => 'aa.'.repeat(Math.ceil(n / 3)).slice(0, n) + 'a@!' },
];

/**
 * Milliseconds per call, best of `rounds`: calls run in batches that double until one
 * batch takes at least `minMs`, so the clock's own cost does not count.
 */
function timePerCall(check: (text: string) => boolean, text: string, minMs: number, rounds: number): number {
  let best = Infinity;
  let batch = 1;
  for (let round = 0; round < rounds; round += 1) {
    for (;;) {
      let accepted = 0;
      const start = performance.now();
      for (let call = 0; call < batch; call += 1) if (check(text)) accepted += 1;
      const elapsed = performance.now() - start;
      if (accepted !== 0) throw new Error(`a hostile text was accepted: ${text.slice(0, 40)}`);
      if (elapsed >= minMs) {
        best = Math.min(best, elapsed / batch);
        break;
      }
      batch *= 2;
    }
  }
  return best;
}

/** A flat copy: texts built by "+" are ropes, which would time the flattening too. */
const flat = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

const scanner = (text: string): boolean => isValidEmail(text);
const pattern = (text: string): boolean => BACKTRACKING_PATTERN.test(text);

const format = (ms: number): string =>
  ms >= 1
    ? `${ms.toFixed(1)} ms`
    : ms >= 0.001
      ? `${(ms * 1000).toFixed(2)} µs`
      : `${(ms * 1e6).toFixed(0)} ns`;

// Warm the scanner up so the first sizes are not timed in the interpreter.
timePerCall(scanner, flat('a'.repeat(10_000) + '!'), 200, 1);

for (const family of FAMILIES) {
  console.log(`\n${family.name}`);
  console.log('       n   pattern      scanner      pattern / scanner');
  for (const [index, n] of PATTERN_SIZES.entries()) {
    const text = flat(family.make(n));
    const scannerMs = timePerCall(scanner, text, 50, 3);
    // One call first: when it alone is long, it is the measure.
    const start = performance.now();
    pattern(text);
    const once = performance.now() - start;
    const patternMs = once > 100 ? once : timePerCall(pattern, text, 100, 2);
    const ratio = `${Math.round(patternMs / scannerMs).toLocaleString('en-US')}x`;
    console.log(
      `${String(n).padStart(8)}   ${format(patternMs).padEnd(12)} ${format(scannerMs).padEnd(12)} ${ratio}`,
    );
    const next = PATTERN_SIZES[index + 1];
    if (next === undefined || once * PATTERN_GROWTH_PER_CHARACTER ** (next - n) > PATTERN_LIMIT_MS) break;
  }

  const scannerTimes = new Map<number, number>();
  console.log('       n   scanner      per character');
  for (const n of SCANNER_SIZES) {
    const text = flat(family.make(n));
    const ms = timePerCall(scanner, text, 100, 5);
    scannerTimes.set(n, ms);
    console.log(`${String(n).padStart(8)}   ${format(ms).padEnd(12)} ${format(ms / text.length)}`);
  }
  const growth = (scannerTimes.get(1_000_000) ?? NaN) / (scannerTimes.get(10_000) ?? NaN);
  console.log(`scanner t(10^6) / t(10^4) = ${growth.toFixed(1)} (linear: 100)`);
}
