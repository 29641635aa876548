import { ok } from '../result';
import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  arrayMember,
  DecodeError,
  decodeAnswer,
  identifierMember,
  isObject,
  objects,
  readBody,
  textMember,
  type Identifier,
} from './decode';
import { filePart, repeatedTextParts, textPart, type FormPart } from './form-parts';

/** A state or a city: its id is passed back exactly as received. */
export interface PlaceRecord {
  readonly id: Identifier;
  readonly name: string;
}

export type StateRecord = PlaceRecord;
export type CityRecord = PlaceRecord;

/** The outlet kinds, spelled and cased as the server expects them. */
export const RETAIL_OUTLETS = [
  'bookSeller',
  'Stationary',
  'giftShop',
  'novelty',
  'grocery',
  'others',
] as const;
export type RetailOutlet = (typeof RETAIL_OUTLETS)[number];

/** The document photographs, in the order both forms carry them. */
export const DOCUMENTS = [
  'image_firmcertificate',
  'image_pancard',
  'image_gstcertificate',
  'image_aadhaar',
] as const;
export type DocumentName = (typeof DOCUMENTS)[number];

/** The text fields both forms share, sent unchanged: no trimming, no change of case. */
export interface ProfileFields {
  /** The chosen city's id; "0" when no city list has loaded. */
  readonly city_id: Identifier;
  readonly district: string;
  readonly address1: string;
  readonly address2: string;
  readonly postal_code: string;
  readonly gst_no: string;
  readonly firm_register_no: string;
  readonly pan_no: string;
  readonly aadhaar_no: string;
  /** One part each, in this order. */
  readonly retail_outlet: readonly string[];
  readonly owner_name: string;
  readonly owner_address: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
}

export interface RegistrationForm extends ProfileFields {
  /** The picked image's location for each document picked; a document not picked is left out. */
  readonly documents: Readonly<Partial<Record<DocumentName, string>>>;
}

export interface UpdateForm extends ProfileFields {
  readonly customer_id: string;
  /** The profile record's password, exactly as the server sent it. */
  readonly old_password: string;
  /**
   * For every document: the image picked on the editing wizard, else the stored image's web
   * address; `null` when there is neither, sent as an empty file part (which names the document
   * and replaces nothing).
   */
  readonly documents: Readonly<Record<DocumentName, string | null>>;
}

/** The server's words on a registration; null when the answer carries none. */
export interface RegistrationAnswer {
  readonly message: string | null;
}

function readPlaces(member: 'state_info' | 'city_info') {
  return (body: unknown): ApiResult<PlaceRecord[]> =>
    decodeAnswer(body, () => {
      const list = arrayMember(body, member);
      if (list.length === 0) throw new DecodeError(`${member} is empty`);
      return objects(list, member).map((record) => ({
        id: identifierMember(record, 'id'),
        name: textMember(record, 'name'),
      }));
    });
}

export const readStateListAnswer: (body: unknown) => ApiResult<StateRecord[]> = readPlaces('state_info');
export const readCityListAnswer: (body: unknown) => ApiResult<CityRecord[]> = readPlaces('city_info');

/**
 * Nothing in the answer tells an accepted registration from a refused one; the message
 * is all there is. An answer of another shape still means the form arrived (its status
 * was in 200 to 299), so it is no failure: it just has no message.
 */
export function readRegistrationAnswer(body: unknown): ApiResult<RegistrationAnswer> {
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  const message = isObject(first) ? first.message : undefined;
  return ok({ message: typeof message === 'string' || typeof message === 'number' ? String(message) : null });
}

function profileFieldParts(form: ProfileFields): FormPart[] {
  return [
    textPart('city_id', form.city_id),
    textPart('district', form.district),
    textPart('address1', form.address1),
    textPart('address2', form.address2),
    textPart('postal_code', form.postal_code),
    textPart('gst_no', form.gst_no),
    textPart('firm_register_no', form.firm_register_no),
    textPart('pan_no', form.pan_no),
    textPart('aadhaar_no', form.aadhaar_no),
    ...repeatedTextParts('retail_outlet', form.retail_outlet),
    textPart('owner_name', form.owner_name),
    textPart('owner_address', form.owner_address),
    textPart('email', form.email),
    textPart('mobile', form.mobile),
    textPart('password', form.password),
  ];
}

/** Picked documents first, in document order whatever order they were picked in. */
export function registrationParts(form: RegistrationForm): FormPart[] {
  const documents = DOCUMENTS.flatMap((name) => {
    const source = form.documents[name];
    return source === undefined ? [] : [filePart(name, name, 'image/jpg', source)];
  });
  return [...documents, ...profileFieldParts(form)];
}

/** The shared fields, then the dealer's ids, then always all four documents. */
export function updateParts(form: UpdateForm): FormPart[] {
  return [
    ...profileFieldParts(form),
    textPart('customer_id', form.customer_id),
    textPart('old_password', form.old_password),
    ...DOCUMENTS.map((name) => filePart(name, 'image.jpg', 'image/jpeg', form.documents[name])),
  ];
}

export async function state_list(client: RequestSender): Promise<ApiResult<StateRecord[]>> {
  return readBody(await client.getJson('state_list'), readStateListAnswer);
}

export async function city_list(
  client: RequestSender,
  stateId: Identifier,
): Promise<ApiResult<CityRecord[]>> {
  return readBody(await client.getJson('city_list', [['state_id', stateId]]), readCityListAnswer);
}

/** An HTTP status outside 200 to 299 is a refusal, with the message of the answer's first element. */
export async function userregistration(
  client: RequestSender,
  form: RegistrationForm,
): Promise<ApiResult<RegistrationAnswer>> {
  const body = await client.postForm('userregistration', registrationParts(form), { strictStatus: true });
  return readBody(body, readRegistrationAnswer);
}

/**
 * Any JSON answer with a status in 200 to 299 counts as success, and nothing in it is read; an error
 * status is a refusal with the server's message, so the wizard stays with what the dealer entered.
 */
export async function updatecustomer(client: RequestSender, form: UpdateForm): Promise<ApiResult<void>> {
  const body = await client.postForm('updatecustomer', updateParts(form), { strictStatus: true });
  return body.kind === 'ok' ? ok(undefined) : body;
}
