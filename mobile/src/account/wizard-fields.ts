import type { DocumentName, Identifier } from '../api';
import type { TextKey } from '../i18n/catalogue-en';

/** The text fields of the first step, as typed. */
export interface AddressFields {
  readonly district: string;
  readonly address1: string;
  readonly address2: string;
  readonly postal_code: string;
  readonly gst_no: string;
}

/** The text fields of the second step, as typed. */
export interface OwnerFields {
  readonly firm_register_no: string;
  readonly pan_no: string;
  readonly aadhaar_no: string;
  readonly owner_name: string;
  readonly owner_address: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

/** Everything both wizards send besides the documents and the dealer's ids. */
export interface WizardFields extends AddressFields, OwnerFields {
  /** The chosen city's id; empty or 0 until a city list or the profile sets it. */
  readonly selectedCity: Identifier;
  /** The chosen outlet kinds, in the order of choosing. */
  readonly retail_outlet: readonly string[];
}

export const EMPTY_TEXT_FIELDS: AddressFields & OwnerFields = {
  district: '',
  address1: '',
  address2: '',
  postal_code: '',
  gst_no: '',
  firm_register_no: '',
  pan_no: '',
  aadhaar_no: '',
  owner_name: '',
  owner_address: '',
  email: '',
  mobile: '',
  password: '',
};

/** The four documents; their state fields are named `firmImageUri`, `firmImageData` and so on. */
export type DocumentKey = 'firm' | 'gst' | 'aadhar' | 'pan';
export type DocumentUriField = `${DocumentKey}ImageUri`;
export type DocumentDataField = `${DocumentKey}ImageData`;

export interface WizardDocument {
  readonly key: DocumentKey;
  /** The part that carries it in both forms. */
  readonly part: DocumentName;
  readonly signupCaption: TextKey;
  readonly editCaption: TextKey;
}

/** In the order the wizards show them (the forms carry them in another order). */
export const WIZARD_DOCUMENTS: readonly WizardDocument[] = [
  {
    key: 'firm',
    part: 'image_firmcertificate',
    signupCaption: 'wizard.uploadFirmCertificate',
    editCaption: 'wizard.firmCertificate',
  },
  {
    key: 'gst',
    part: 'image_gstcertificate',
    signupCaption: 'wizard.uploadGstCertificate',
    editCaption: 'wizard.gstCertificate',
  },
  {
    key: 'aadhar',
    part: 'image_aadhaar',
    signupCaption: 'wizard.uploadAadhaarCard',
    editCaption: 'wizard.aadhaarCard',
  },
  { key: 'pan', part: 'image_pancard', signupCaption: 'wizard.uploadPanCard', editCaption: 'wizard.panCard' },
];

export const uriField = (key: DocumentKey): DocumentUriField => `${key}ImageUri`;
export const dataField = (key: DocumentKey): DocumentDataField => `${key}ImageData`;
