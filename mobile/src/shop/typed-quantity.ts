/**
 * The quantity a dealer typed into a stepper's field: its digits, so a pasted "2 pcs" is 2; no digit
 * left (the field emptied) is 0.
 */
export function typedQuantity(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}
