import type { ReadForm } from '../http/multipart-form.js';
import { Refusal } from '../http/refusal.js';
import type { UploadStore } from '../media/upload-store.js';
import type { DealerParticulars, DocumentKind, OutletKind } from '../store/dealer-fields.js';
import { DOCUMENT_LABELS, isDocumentKind, isOutletKind, looksLikeEmail } from '../store/dealer-fields.js';

type TextKey = Exclude<keyof DealerParticulars, 'cityId'>;

interface TextField {
  part: string;
  key: TextKey;
  /** As the dealer would ask for it: "Enter the district." */
  label: string;
  required: boolean;
}

/** The text parts shared by the registration and the update form, in the form's order. */
export const TEXT_FIELDS: readonly TextField[] = [
  { part: 'district', key: 'district', label: 'the district', required: true },
  { part: 'address1', key: 'address1', label: 'the address', required: true },
  { part: 'address2', key: 'address2', label: 'the second address line', required: false },
  { part: 'postal_code', key: 'postalCode', label: 'the postal code', required: true },
  { part: 'gst_no', key: 'gstNo', label: 'the GST number', required: true },
  { part: 'firm_register_no', key: 'firmRegisterNo', label: 'the firm registration number', required: true },
  { part: 'pan_no', key: 'panNo', label: 'the PAN', required: true },
  { part: 'aadhaar_no', key: 'aadhaarNo', label: 'the Aadhaar number', required: true },
  { part: 'owner_name', key: 'ownerName', label: "the owner's name", required: true },
  { part: 'owner_address', key: 'ownerAddress', label: "the owner's address", required: true },
  { part: 'email', key: 'email', label: 'the e-mail address', required: true },
  { part: 'mobile', key: 'mobile', label: 'the mobile number', required: true },
];

/** The text particulars as sent; `undefined` where a part is absent. Nothing is trimmed. */
export function readTexts(form: ReadForm): Record<TextKey, string | undefined> {
  const texts = {} as Record<TextKey, string | undefined>;
  for (const field of TEXT_FIELDS) texts[field.key] = form.one(field.part);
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
export function readDocuments(form: ReadForm, uploads: UploadStore): Map<DocumentKind, Buffer> {
  const documents = new Map<DocumentKind, Buffer>();
  for (const file of form.files) {
    if (!isDocumentKind(file.fieldName)) {
      throw new Refusal(400, `The form carries a file named ${file.fieldName}, which is not a document.`);
    }
    if (documents.has(file.fieldName)) {
      throw new Refusal(400, `The form carries ${DOCUMENT_LABELS[file.fieldName]} more than once.`);
    }
    if (file.bytes.length === 0) continue;
    uploads.check(file.bytes, DOCUMENT_LABELS[file.fieldName]);
    documents.set(file.fieldName, file.bytes);
  }
  return documents;
}
