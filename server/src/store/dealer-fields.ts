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

/** The dealer's own particulars, as registered and as replaced by a profile update. */
export interface DealerParticulars {
  email: string;
  ownerName: string;
  ownerAddress: string;
  mobile: string;
  cityId: number;
  district: string;
  address1: string;
  address2: string;
  postalCode: string;
  gstNo: string;
  firmRegisterNo: string;
  panNo: string;
  aadhaarNo: string;
}

/** Addresses compare without regard to case, so one mailbox cannot hold two accounts. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** A plain sanity check: one "@", something on each side, a dot in the domain, no spaces. */
export function looksLikeEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
