/**
 * The browser's font loading: the font file is fetched and registered under `family`, so text
 * drawn in that family shows its glyphs. Without the FontFace API (the test runner), there is
 * nothing to load into.
 */
export async function loadIconFont(family: string, source: number | string): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  // The web build turns a font file into its address.
  if (typeof source !== 'string') throw new Error(`the font of ${family} has no address`);
  const face = new FontFace(family, `url(${JSON.stringify(source)})`);
  await face.load();
  document.fonts.add(face);
}
