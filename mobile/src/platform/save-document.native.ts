import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { describeError, failed, ok, type Result } from '../result';
import type { SavedDocument } from './ports';

/** Phone: the file is written to the app's cache and offered to other apps through the share sheet. */
export async function saveDocument(saved: SavedDocument): Promise<Result<void>> {
  try {
    const file = new File(Paths.cache, saved.fileName);
    file.create({ overwrite: true });
    file.write(saved.bytes);
    await shareAsync(file.uri, {
      mimeType: saved.contentType,
      dialogTitle: saved.fileName,
      UTI: 'com.adobe.pdf',
    });
    return ok(undefined);
  } catch (error) {
    return failed(describeError(error));
  }
}
