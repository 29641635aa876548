/** The outlet kinds a dealer can run, spelled and cased exactly as the app sends them. */
export const OUTLET_KINDS = ['bookSeller', 'Stationary', 'giftShop', 'novelty', 'grocery', 'others'] as const;
export type OutletKind = (typeof OUTLET_KINDS)[number];

export function isOutletKind(text: string): text is OutletKind {
  return (OUTLET_KINDS as readonly string[]).includes(text);
}

/** The four document photos, under the part names the app uses, in the app's form order. */
export const DOCUMENT_KINDS = [
  'image_firmcertificate',
  'image_pancard',
  'image_gstcertificate',
  'image_aadhaar',
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export function isDocumentKind(text: string): text is DocumentKind {
  return (DOCUMENT_KINDS as readonly string[]).includes(text);
}

export const DOCUMENT_LABELS: Readonly<Record<DocumentKind, string>> = {
  image_firmcertificate: 'the firm certificate photo',
  image_pancard: 'the PAN card photo',
  image_gstcertificate: 'the GST certificate photo',
  image_aadhaar: 'the Aadhaar card photo',
};

/** One text particular of a dealer, from the form part that carries it to the column that keeps it. */
export interface DealerTextField {
  /** The member of the dealer's particulars in the server's own records. */
  key: string;
  /** The part name in the registration and the update form. */
  part: string;
  column: string;
  /** The member of the profile record that answers it. */
  profileMember: string;
  /** As the dealer would be asked for it: "Enter the district." */
  label: string;
  /** A registration needs it; an update that sends it empty keeps the stored value. */
  required: boolean;
  /** Characters at most: far above any real value, low enough to keep junk out of the records. */
  maxLength: number;
}

const SHORT_CODE = 50;
const NAME = 100;
const ADDRESS = 300;
/** The longest address that mail systems carry. */
const MAX_EMAIL_LENGTH = 254;

/** The text particulars in the forms' order, which is also the order in which they are checked. */
export const DEALER_TEXT_FIELDS = [
  {
    key: 'district',
    part: 'district',
    column: 'district',
    profileMember: 'district',
    label: 'the district',
    required: true,
    maxLength: NAME,
  },
  {
    key: 'address1',
    part: 'address1',
    column: 'address_1',
    profileMember: 'address_1',
    label: 'the address',
    required: true,
    maxLength: ADDRESS,
  },
  {
    key: 'address2',
    part: 'address2',
    column: 'address_2',
    profileMember: 'address_2',
    label: 'the second address line',
    required: false,
    maxLength: ADDRESS,
  },
  {
    key: 'postalCode',
    part: 'postal_code',
    column: 'postal_code',
    profileMember: 'postal_code',
    label: 'the postal code',
    required: true,
    maxLength: SHORT_CODE,
  },
  {
    key: 'gstNo',
    part: 'gst_no',
    column: 'gst_no',
    profileMember: 'gst_no',
    label: 'the GST number',
    required: true,
    maxLength: SHORT_CODE,
  },
  {
    key: 'firmRegisterNo',
    part: 'firm_register_no',
    column: 'firm_register_no',
    profileMember: 'firm_register_no',
    label: 'the firm registration number',
    required: true,
    maxLength: SHORT_CODE,
  },
  {
    key: 'panNo',
    part: 'pan_no',
    column: 'pan_no',
    profileMember: 'pan_no',
    label: 'the PAN',
    required: true,
    maxLength: SHORT_CODE,
  },
  {
    key: 'aadhaarNo',
    part: 'aadhaar_no',
    column: 'aadhaar_no',
    profileMember: 'aadhaar_no',
    label: 'the Aadhaar number',
    required: true,
    maxLength: SHORT_CODE,
  },
  {
    key: 'ownerName',
    part: 'owner_name',
    column: 'owner_name',
    profileMember: 'name',
    label: "the owner's name",
    required: true,
    maxLength: NAME,
  },
  {
    key: 'ownerAddress',
    part: 'owner_address',
    column: 'owner_address',
    profileMember: 'owner_address',
    label: "the owner's address",
    required: true,
    maxLength: ADDRESS,
  },
  {
    key: 'email',
    part: 'email',
    column: 'email',
    profileMember: 'email',
    label: 'the e-mail address',
    required: true,
    maxLength: MAX_EMAIL_LENGTH,
  },
  {
    key: 'mobile',
    part: 'mobile',
    column: 'mobile',
    profileMember: 'mobile',
    label: 'the mobile number',
    required: true,
    maxLength: SHORT_CODE,
  },
] as const satisfies readonly DealerTextField[];

export type DealerTextKey = (typeof DEALER_TEXT_FIELDS)[number]['key'];

/** The dealer's own particulars, as registered and as replaced by a profile update. */
export type DealerParticulars = Record<DealerTextKey, string> & { cityId: number };

/** Addresses compare without regard to case, so one mailbox cannot hold two accounts. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** A plain sanity check: one "@", something on each side, a dot in the domain, no spaces. */
export function looksLikeEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Where a dealer stands with the distributor. A new registration awaits approval and may log in and
 * order meanwhile; a suspended dealer's login is refused.
 */
export const DEALER_STANDINGS = ['awaiting', 'approved', 'suspended'] as const;
export type DealerStanding = (typeof DEALER_STANDINGS)[number];

/** The standings as the staff read them. */
export const STANDING_WORDS: Readonly<Record<DealerStanding, string>> = {
  awaiting: 'Awaiting approval',
  approved: 'Approved',
  suspended: 'Suspended',
};

export function isDealerStanding(text: string): text is DealerStanding {
  return (DEALER_STANDINGS as readonly string[]).includes(text);
}
