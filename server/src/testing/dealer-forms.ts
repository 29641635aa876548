import { DEMO_DEALER } from '../seed.js';
import type { FormPart } from './app-client.js';
import { field, getJson, pngPicture, postForm } from './app-client.js';

export interface RegistrationChoices {
  email: string;
  password?: string;
  /** Document part names with their photos; default: the Aadhaar card only. */
  documents?: readonly (readonly [string, Buffer])[];
  outlets?: readonly string[];
  /** Text parts to replace (or, with undefined, to leave out). */
  texts?: Readonly<Record<string, string | undefined>>;
}

/** A registration form as the wizard sends it: documents first, as "image/jpg" named after their part. */
export function registrationForm(choices: RegistrationChoices): FormPart[] {
  const documents = choices.documents ?? [['image_aadhaar', pngPicture()]];
  const texts: Record<string, string | undefined> = {
    city_id: '2', // Pune in the demo places
    district: 'Pune',
    address1: '7 MG Road',
    address2: '',
    postal_code: '411001',
    gst_no: '27AAAAA0000A1Z5',
    firm_register_no: 'FRN-1',
    pan_no: 'AAAAA0000A',
    aadhaar_no: '1111 2222 3333',
    retail_outlet: undefined,
    owner_name: 'Ravi Patil',
    owner_address: '3 Camp Road, Pune',
    email: choices.email,
    mobile: '9000000001',
    password: choices.password ?? 'secret 1',
    ...choices.texts,
  };
  const parts: FormPart[] = documents.map(([name, file]) => ({
    name,
    file,
    fileName: name,
    type: 'image/jpg',
  }));
  for (const [name, value] of Object.entries(texts)) {
    if (name === 'retail_outlet') {
      for (const kind of choices.outlets ?? ['grocery', 'bookSeller']) parts.push({ name, value: kind });
    } else if (value !== undefined) {
      parts.push({ name, value });
    }
  }
  return parts;
}

/** Logs in and answers the dealer id, failing the test when the login is refused. */
export async function loginAs(baseUrl: string, email: string, password: string): Promise<string> {
  const answer = await getJson(baseUrl, 'login', [
    ['email', email],
    ['password', password],
  ]);
  const userId = field(answer.body, 'user_info', 0, 'user_id');
  if (typeof userId !== 'string')
    throw new Error(`login of ${email} refused: ${JSON.stringify(answer.body)}`);
  return userId;
}

let registeredDealers = 0;

/** Registers an outlet under a new address (password "secret 1" unless chosen) and answers its dealer id. */
export async function registerNewDealer(
  baseUrl: string,
  choices: Partial<RegistrationChoices> = {},
): Promise<string> {
  registeredDealers += 1;
  const email = choices.email ?? `dealer-${registeredDealers}@x.in`;
  const password = choices.password ?? 'secret 1';
  await postForm(baseUrl, 'userregistration', registrationForm({ ...choices, email, password }));
  return loginAs(baseUrl, email, password);
}

export function loginDemoDealer(baseUrl: string): Promise<string> {
  return loginAs(baseUrl, DEMO_DEALER.email, DEMO_DEALER.password);
}

export async function profileOf(baseUrl: string, userId: string): Promise<Record<string, unknown>> {
  const answer = await getJson(baseUrl, 'user_info', [['user_id', userId]]);
  const record = field(answer.body, 'user_info', 0);
  if (typeof record !== 'object' || record === null) throw new Error(`no profile for ${userId}`);
  return record as Record<string, unknown>;
}
