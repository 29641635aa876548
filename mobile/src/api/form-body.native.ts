// React Native on the phone: the native networking layer builds the multipart body and
// replaces a "multipart/form-data" Content-Type with the same value plus its boundary
// (OkHttp's MultipartBody on Android, RCTNetworking on iOS). A file part is given as
// { uri, name, type } and the native layer reads the file itself, from a location on the
// phone or from a web address alike.
import { ok } from '../result';
import type { BuildFormBody } from './form-body-types';
import { partText } from './form-parts';

export const MULTIPART_CONTENT_TYPE: Readonly<Record<string, string>> = {
  'Content-Type': 'multipart/form-data',
};

/**
 * React Native's FormData, which also takes a file as { uri, name, type }; the DOM typing lacks
 * that form. A value with `string` instead of `uri` becomes a part with that text as its body and
 * the name and type as its file name and content type: how a file part with no content is sent.
 */
interface NativeFormData {
  append(
    name: string,
    value:
      string | { uri: string; name: string; type: string } | { string: string; name: string; type: string },
  ): void;
}

export const buildFormBody: BuildFormBody = (parts) => {
  const form = new FormData();
  const nativeForm = form as unknown as NativeFormData;
  for (const part of parts) {
    if (part.kind === 'text') {
      const text = partText(part);
      if (text.kind === 'failed') return Promise.resolve(text);
      nativeForm.append(part.name, text.value);
    } else {
      const file = { name: part.fileName, type: part.contentType };
      nativeForm.append(
        part.name,
        part.source === null ? { string: '', ...file } : { uri: part.source, ...file },
      );
    }
  }
  return Promise.resolve(ok(form));
};
