/** The dealer store's records of a dealer's particulars, and how they map to the dealers' columns. */
import { randomBytes } from 'node:crypto';
import type {
  DealerParticulars,
  DealerStanding,
  DealerTextKey,
  DocumentKind,
  OutletKind,
} from '../../domain/dealer-fields.js';
import { DEALER_TEXT_FIELDS } from '../../domain/dealer-fields.js';

export interface LoginRecord {
  id: string;
  ownerName: string;
  passwordHash: string;
  standing: DealerStanding;
}

export interface DealerProfile extends DealerParticulars {
  id: string;
  passwordHash: string;
  /** Stands in for the password in the profile answer; renewed on every change of the dealer. */
  profileToken: string;
  cityName: string;
  stateId: number;
  stateName: string;
  outletKinds: OutletKind[];
  documents: Map<DocumentKind, string>;
}

export interface NewDealer extends DealerParticulars {
  passwordHash: string;
  outletKinds: readonly OutletKind[];
  documents: ReadonlyMap<DocumentKind, string>;
}

export interface DealerChanges extends DealerParticulars {
  /** The profile token as read before the change: the change is stored only while it is still the dealer's. */
  readToken: string;
  /** Undefined keeps the stored password. */
  passwordHash: string | undefined;
  outletKinds: readonly OutletKind[];
  /** Only the documents that change. */
  documents: ReadonlyMap<DocumentKind, string>;
}

type TextColumn = (typeof DEALER_TEXT_FIELDS)[number]['column'];

/** The text particulars under their columns, for a row to insert or update. */
export function textColumnsOf(particulars: DealerParticulars): Record<TextColumn, string> {
  const columns = {} as Record<TextColumn, string>;
  for (const field of DEALER_TEXT_FIELDS) columns[field.column] = particulars[field.key];
  return columns;
}

/** 192 random bits: the profile answer's stand-in for the password, which update forms send back. */
export function newProfileToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A new dealer's id: 128 random bits in hex, since the protocol names a dealer by the id alone. */
export function newDealerId(): string {
  return randomBytes(16).toString('hex');
}

/** The text particulars of a record that holds them under their members' names or under their columns'. */
export function textsFrom(
  source: Readonly<Record<string, unknown>>,
  naming: 'key' | 'column',
): Record<DealerTextKey, string> {
  const texts = {} as Record<DealerTextKey, string>;
  for (const field of DEALER_TEXT_FIELDS) texts[field.key] = String(source[field[naming]]);
  return texts;
}
