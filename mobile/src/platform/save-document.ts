import { describeError, failed, ok, type Result } from '../result';
import type { SavedDocument } from './ports';

/**
 * Web: the browser downloads the file under its name, from a blob address dropped a minute later
 * (some browsers read it only after the click has returned).
 */
export function saveDocument(saved: SavedDocument): Promise<Result<void>> {
  if (typeof document === 'undefined') return Promise.resolve(failed('there is no page to download into'));
  try {
    const address = URL.createObjectURL(new Blob([saved.bytes as BlobPart], { type: saved.contentType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = saved.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return Promise.resolve(ok(undefined));
  } catch (error) {
    return Promise.resolve(failed(describeError(error)));
  }
}
