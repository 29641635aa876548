// Web and Node: fetch with a FormData body writes the Content-Type itself, as
// "multipart/form-data; boundary=...". A hand-set "multipart/form-data" would replace it
// and drop the boundary, leaving the server unable to read the form, so none is set here.
import { describeError, failed, ok, type Result } from '../result';
import type { BuildFormBody, FetchFunction } from './form-body-types';
import { partText, type FilePart } from './form-parts';

export const MULTIPART_CONTENT_TYPE: Readonly<Record<string, string>> = {};

export const buildFormBody: BuildFormBody = async (parts, fetchFn) => {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      const text = partText(part);
      if (text.kind === 'failed') return text;
      form.append(part.name, text.value);
    } else {
      const content = await readFileContent(part, fetchFn);
      if (content.kind === 'failed') return content;
      form.append(part.name, content.value, part.fileName);
    }
  }
  return ok(form);
};

/**
 * The browser has no file paths: a picked image is a blob: or data: address and a stored
 * one a web address, and fetch reads all three. The part's declared type goes on the Blob,
 * which is where FormData takes the part's Content-Type from.
 */
async function readFileContent(part: FilePart, fetchFn: FetchFunction): Promise<Result<Blob>> {
  if (part.source === null) return ok(new Blob([], { type: part.contentType }));
  try {
    const response = await fetchFn(part.source);
    // An error page is not the image; sending it would store it as the document.
    if (!response.ok) return failed(`part ${part.name}: its image answered with status ${response.status}`);
    const bytes = await response.arrayBuffer();
    return ok(new Blob([bytes], { type: part.contentType }));
  } catch (error) {
    return failed(`part ${part.name}: its image could not be read (${describeError(error)})`);
  }
}
