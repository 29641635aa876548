/** One part of a multipart/form-data body as the server received it. */
export interface ReceivedPart {
  readonly name: string;
  /** Present on file parts only. */
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly content: Buffer;
  /** The content read as UTF-8, for text parts. */
  readonly text: string;
}

/**
 * A small multipart/form-data reader (RFC 7578) for tests: enough to see each part's
 * name, file name, content type and bytes, in order. Throws on a body it cannot read,
 * which is what a server would refuse too, e.g. when the boundary never reached the
 * Content-Type header.
 */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const boundaryText = boundary?.[1] ?? boundary?.[2];
  if (boundaryText === undefined) throw new Error(`no boundary in Content-Type ${contentType}`);
  const delimiter = Buffer.from(`--${boundaryText}`);
  const parts: ReceivedPart[] = [];
  let position = body.indexOf(delimiter);
  if (position === -1) throw new Error('the body holds no boundary');
  for (;;) {
    const afterDelimiter = position + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) throw new Error('the body has no closing boundary');
    // Each part sits between the CRLF after its delimiter and the CRLF before the next one.
    const chunk = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new Error('a part has no header end');
    parts.push(readPart(chunk.subarray(0, headerEnd).toString('utf8'), chunk.subarray(headerEnd + 4)));
    position = next;
  }
}

function readPart(headerText: string, content: Buffer): ReceivedPart {
  const headers = new Map(
    headerText.split('\r\n').map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  const disposition = headers.get('content-disposition') ?? '';
  const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
  if (name === undefined) throw new Error(`a part has no name: ${disposition}`);
  return {
    name,
    fileName: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
    contentType: headers.get('content-type'),
    content,
    text: content.toString('utf8'),
  };
}
