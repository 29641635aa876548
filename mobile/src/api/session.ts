/*
 * Signs a dealer in and fetches a profile by user id, turning untyped answers into typed results.
 * Each request passes what getJson returns to readBody along with its reader, and the reader does
 * its work inside decodeAnswer, where a thrown DecodeError ends as a failed result. Both readers
 * use the first record of user_info but treat its absence differently: login reports it as an
 * outcome, the profile as a failure.
 */
import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  DecodeError,
  decodeAnswer,
  firstRecordOf,
  optionalArrayMember,
  optionalTextMember,
  readBody,
  textMember,
  type JsonObject,
} from './decode';

/**
 * What a login answer says. A refusal is a normal answer, not a failure; an answer with
 * no login record at all is its own outcome, so the screen can end its busy state.
 */
export type LoginOutcome =
  | { readonly kind: 'accepted'; readonly userId: string; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'no-record' };

/** The dealer's profile; a field the server leaves out or sends as null reads as the empty text. */
export interface ProfileRecord {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly state: string;
  readonly country: string;
  readonly city: string;
  readonly district: string;
  readonly address_1: string;
  readonly address_2: string;
  readonly postal_code: string;
  readonly gst_no: string;
  readonly firm_register_no: string;
  readonly pan_no: string;
  readonly aadhaar_no: string;
  /**
   * The one field that is not a text: when left out it reads as an empty list.
   */
  readonly retail_outlet: readonly string[];
  readonly password: string;
  readonly image: string;
  readonly image_firmcertificate: string;
  readonly image_gstcertificate: string;
  readonly image_pancard: string;
  readonly image_aadhaar: string;
}

/**
 * Drives readProfile, which reads one text per name. The satisfies clause rejects a name that
 * ProfileRecord lacks, and a text field added there but not here stops readProfile from compiling,
 * because its return value would miss that field.
 */
const PROFILE_TEXT_FIELDS = [
  'name',
  'email',
  'mobile',
  'state',
  'country',
  'city',
  'district',
  'address_1',
  'address_2',
  'postal_code',
  'gst_no',
  'firm_register_no',
  'pan_no',
  'aadhaar_no',
  'password',
  'image',
  'image_firmcertificate',
  'image_gstcertificate',
  'image_pancard',
  'image_aadhaar',
] as const satisfies readonly (keyof ProfileRecord)[];

export function readLoginAnswer(body: unknown): ApiResult<LoginOutcome> {
  return decodeAnswer(body, (answer): LoginOutcome => {
    const record = firstRecordOf(answer, 'user_info');
    // Reached for an empty or missing user_info, one that is not an array, and a first element
    // that is not an object.
    if (record === undefined) return { kind: 'no-record' };
    // Read before the user id is looked at, as both outcomes carry it; a record without a message
    // therefore fails whether or not it has an id.
    const message = textMember(record, 'message');
    const userId = record.user_id;
    if (userId === undefined || userId === null) return { kind: 'refused', message };
    // A numeric id becomes text here: 42 gives "42".
    return { kind: 'accepted', userId: textMember(record, 'user_id'), message };
  });
}

export function readProfileAnswer(body: unknown): ApiResult<ProfileRecord> {
  return decodeAnswer(body, (answer): ProfileRecord => {
    const record = firstRecordOf(answer, 'user_info');
    if (record === undefined) throw new DecodeError('the answer has no profile record');
    return readProfile(record);
  });
}

function readProfile(record: JsonObject): ProfileRecord {
  // Object.fromEntries forgets which keys it was given, so the cast restores them; it holds
  // because the map yields one entry for each listed name. A postal_code of 570001 comes out as
  // "570001", a null address_2 as "".
  const texts = Object.fromEntries(
    PROFILE_TEXT_FIELDS.map((field) => [field, optionalTextMember(record, field)]),
  ) as Record<(typeof PROFILE_TEXT_FIELDS)[number], string>;
  const outlets = optionalArrayMember(record, 'retail_outlet').map((value) => {
    // One wrong element fails the whole profile instead of being dropped from the list.
    if (typeof value !== 'string') throw new DecodeError('retail_outlet holds a value that is not a text');
    return value;
  });
  return { ...texts, retail_outlet: outlets };
}

/** The e-mail and password go as typed, each percent-encoded by the client. */
export async function login(
  client: RequestSender,
  email: string,
  password: string,
): Promise<ApiResult<LoginOutcome>> {
  const body = await client.getJson('login', [
    ['email', email],
    ['password', password],
  ]);
  return readBody(body, readLoginAnswer);
}

export async function user_info(client: RequestSender, userId: string): Promise<ApiResult<ProfileRecord>> {
  const body = await client.getJson('user_info', [['user_id', userId]]);
  return readBody(body, readProfileAnswer);
}
