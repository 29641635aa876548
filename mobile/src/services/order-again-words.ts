import type { AgainLineRecord } from '../api';
import type { Translate } from '../i18n/translate';

/** A line as the dealer knows it: its name, and its size where it has one. */
const lineName = (line: AgainLineRecord): string =>
  line.variant_name === '' ? line.name : `${line.name} (${line.variant_name})`;

/** What changed since the order, one note per change; lines as they were say nothing. */
export function againNotes(lines: readonly AgainLineRecord[], t: Translate): string[] {
  const notes: string[] = [];
  for (const line of lines) {
    const name = lineName(line);
    if (line.state === 'withdrawn') {
      notes.push(t('orderAgain.withdrawn', { name }));
      continue;
    }
    if (line.state === 'sizeGone') {
      notes.push(t('orderAgain.sizeGone', { name }));
      continue;
    }
    if (line.price !== line.price_then) {
      notes.push(t('orderAgain.priceMoved', { name, price: line.price, then: line.price_then }));
    }
    if (line.stock === 0) notes.push(t('orderAgain.outOfStock', { name }));
    else if (line.stock !== undefined && line.stock < line.qty) {
      notes.push(t('orderAgain.shortOfStock', { name, stock: line.stock }));
    }
  }
  return notes;
}

/** The alert once the lines that can be ordered are in the cart. */
export function againMessage(added: number, notes: readonly string[], t: Translate): string {
  const head = added === 0 ? t('orderAgain.nothing') : t('orderAgain.added', { count: added });
  return [head, ...notes].join('\n');
}
