/** "the PAN card photo" -> "The PAN card photo", to open a sentence with a name. */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
