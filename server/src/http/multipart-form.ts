import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../media/upload-store.js';
import { Refusal } from './refusal.js';

export interface FormFile {
  fieldName: string;
  bytes: Buffer;
}

/** A multipart form read whole: text parts by name (a repeated name forms a list), file parts in order. */
export class ReadForm {
  constructor(
    private readonly texts: ReadonlyMap<string, readonly string[]>,
    readonly files: readonly FormFile[],
  ) {}

  /** Every value of a repeated text part, in the order sent. */
  all(name: string): readonly string[] {
    return this.texts.get(name) ?? [];
  }

  /** The one value of a text part; undefined when absent; refused when sent more than once. */
  one(name: string): string | undefined {
    const values = this.all(name);
    if (values.length > 1) throw new Refusal(400, `The form carries the field ${name} more than once.`);
    return values[0];
  }
}

const MAX_TEXT_BYTES = 16 * 1024;
const MAX_TEXT_PARTS = 60;

interface TextPart {
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
}

/**
 * Reads the whole form into memory, within fixed limits: at most `maxFiles` files of 10 MB each and a
 * few dozen short text parts. A form that breaks off or is malformed is refused, not half-read.
 */
export async function readForm(request: FastifyRequest, maxFiles: number): Promise<ReadForm> {
  const texts = new Map<string, string[]>();
  const files: FormFile[] = [];
  if (!request.isMultipart()) throw new Refusal(415, 'This request must be sent as a multipart form.');
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: maxFiles,
        fields: MAX_TEXT_PARTS,
        fieldSize: MAX_TEXT_BYTES,
        parts: maxFiles + MAX_TEXT_PARTS,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        files.push({ fieldName: part.fieldname, bytes: await part.toBuffer() });
      } else {
        const text = part as TextPart;
        if (text.valueTruncated) throw new Refusal(400, `The field ${text.fieldname} is too long.`);
        if (typeof text.value !== 'string') {
          throw new Refusal(400, `The field ${text.fieldname} must be text.`);
        }
        const values = texts.get(text.fieldname) ?? [];
        values.push(text.value);
        texts.set(text.fieldname, values);
      }
    }
  } catch (error) {
    // Limits and content-type errors carry their own status; a malformed body does not.
    if (error instanceof Error && !('statusCode' in error)) {
      throw new Refusal(400, `The form could not be read: ${error.message}`);
    }
    throw error;
  }
  return new ReadForm(texts, files);
}

/**
 * Registers routes that take multipart forms in a context of their own: the multipart plugin adds
 * hooks to every request of its context, which the JSON GETs have no use for.
 */
export function registerFormRoutes(api: FastifyInstance, register: (forms: FastifyInstance) => void): void {
  void api.register(async (forms) => {
    await forms.register(fastifyMultipart);
    register(forms);
  });
}
