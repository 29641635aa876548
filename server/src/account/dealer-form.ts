import type { ReadForm } from '../http/multipart-form.js';
import { Refusal } from '../http/refusal.js';
import { capitalise } from '../http/wording.js';
import type { SpooledFile, UploadStore } from '../media/upload-store.js';
import type { DealerTextKey, DocumentKind, OutletKind } from '../domain/dealer-fields.js';
import { unsafeCharacter } from '../domain/unsafe-characters.js';
import {
  DEALER_TEXT_FIELDS,
  DOCUMENT_LABELS,
  isDocumentKind,
  isOutletKind,
  looksLikeEmail,
} from '../domain/dealer-fields.js';

type Texts = Record<DealerTextKey, string>;

/** The particulars that may run over several lines. */
const ADDRESS_KEYS: ReadonlySet<string> = new Set(['address1', 'address2', 'ownerAddress']);

/** A registration's text particulars as sent (nothing is trimmed): each required one given, none too long. */
export function readNewTexts(form: ReadForm): Texts {
  const sent = readTexts(form);
  const texts = {} as Texts;
  for (const field of DEALER_TEXT_FIELDS) {
    const value = sent[field.key] ?? '';
    if (field.required && value === '') throw new Refusal(400, `Enter ${field.label}.`);
    texts[field.key] = value;
  }
  checkEmail(texts.email);
  return texts;
}

/**
 * An update's text particulars over the stored ones: a value sent replaces the stored one, except that
 * an empty value of a required field keeps it.
 */
export function readChangedTexts(form: ReadForm, stored: Readonly<Texts>): Texts {
  const sent = readTexts(form);
  const texts = {} as Texts;
  for (const field of DEALER_TEXT_FIELDS) {
    const value = sent[field.key];
    texts[field.key] = value !== undefined && (value !== '' || !field.required) ? value : stored[field.key];
  }
  return texts;
}

/** The text parts sent, each within its length limit; absent parts are left out. */
function readTexts(form: ReadForm): Partial<Texts> {
  const texts: Partial<Texts> = {};
  for (const field of DEALER_TEXT_FIELDS) texts[field.key] = form.one(field.part);
  for (const field of DEALER_TEXT_FIELDS) {
    const value = texts[field.key] ?? '';
    if (value.length > field.maxLength) {
      throw new Refusal(400, `${capitalise(field.label)} is longer than ${field.maxLength} characters.`);
    }
    const unsafe = unsafeCharacter(value, { multiLine: ADDRESS_KEYS.has(field.key) });
    if (unsafe !== undefined) {
      throw new Refusal(
        400,
        `${capitalise(field.label)} holds a character that cannot be stored (${unsafe}). Please type it again.`,
      );
    }
  }
  return texts;
}

export function checkEmail(email: string): void {
  if (!looksLikeEmail(email)) throw new Refusal(400, `"${email}" is not a valid e-mail address.`);
}

/**
 * The outlet kinds in the order sent. A kind sent twice counts once; an unknown kind is refused
 * rather than dropped, so that nothing the dealer chose is lost silently.
 */
export function readOutletKinds(form: ReadForm): OutletKind[] {
  const kinds: OutletKind[] = [];
  for (const kind of form.all('retail_outlet')) {
    if (!isOutletKind(kind)) throw new Refusal(400, `"${kind}" is not a kind of retail outlet.`);
    if (!kinds.includes(kind)) kinds.push(kind);
  }
  return kinds;
}

/** The document photos sent, checked to be pictures. An empty file part counts as no photo. */
export function readDocuments(form: ReadForm, uploads: UploadStore): Map<DocumentKind, SpooledFile> {
  const documents = new Map<DocumentKind, SpooledFile>();
  for (const file of form.files) {
    if (!isDocumentKind(file.fieldName)) {
      throw new Refusal(400, `The form carries a file named ${file.fieldName}, which is not a document.`);
    }
    if (documents.has(file.fieldName)) {
      throw new Refusal(400, `The form carries ${DOCUMENT_LABELS[file.fieldName]} more than once.`);
    }
    if (file.byteSize === 0) continue;
    uploads.checkSpooled(file, DOCUMENT_LABELS[file.fieldName]);
    documents.set(file.fieldName, file);
  }
  return documents;
}
