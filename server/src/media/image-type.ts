/** The picture formats the server stores, recognised by their first bytes, never by the declared type. */
export interface ImageType {
  contentType: string;
  extension: string;
}

const JPEG: ImageType = { contentType: 'image/jpeg', extension: 'jpg' };
const PNG: ImageType = { contentType: 'image/png', extension: 'png' };
const GIF: ImageType = { contentType: 'image/gif', extension: 'gif' };
const WEBP: ImageType = { contentType: 'image/webp', extension: 'webp' };

/**
 * The upload store builds its stored-name pattern from this list, so a format left out here would
 * be saved under a name its lookup refuses.
 */
export const IMAGE_EXTENSIONS: readonly string[] = [JPEG, PNG, GIF, WEBP].map((type) => type.extension);

/**
 * Answers false when the buffer ends before the prefix does, so short or empty input matches no
 * format.
 */
function startsWith(bytes: Buffer, prefix: readonly number[], offset = 0): boolean {
  return (
    bytes.length >= offset + prefix.length && prefix.every((byte, index) => bytes[offset + index] === byte)
  );
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF;
  // RIFF is a container that other formats, such as WAV, use too. Bytes 4 to 7 hold a size that
  // varies, so they are skipped and the name at offset 8 decides.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP;
  return undefined;
}
