import type { FastifyInstance } from 'fastify';
import {
  checkEmail,
  readChangedTexts,
  readDocuments,
  readNewTexts,
  readOutletKinds,
} from '../account/dealer-form.js';
import { AttemptLimit, takeAll } from '../http/attempt-limit.js';
import type { ServerLimits } from '../http/limits.js';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { asRowId } from '../http/query.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import { Refusal } from '../http/refusal.js';
import type { PendingUpload, SpooledFile } from '../media/upload-store.js';
import { hashPassword, textsEqualInConstantTime, verifyPassword } from '../passwords.js';
import { isUniqueViolation } from '../database/constraint-errors.js';
import { knownDealerId } from './known-dealer.js';
import type { ServerContext } from '../context.js';
import type { DealerParticulars, DocumentKind } from '../domain/dealer-fields.js';
import { DOCUMENT_KINDS, DOCUMENT_LABELS } from '../domain/dealer-fields.js';
import type { DealerProfile } from '../store/dealers/profiles.js';
import { newDealerId } from '../store/dealers/profiles.js';
import { CITY_LIST, STATE_LIST, UPDATE_CUSTOMER, USER_REGISTRATION } from './endpoints.js';

export function registerRegistrationRoutes(
  api: FastifyInstance,
  context: ServerContext,
  limits: ServerLimits,
): void {
  const { places } = context;
  const spoolPath = (): string => context.uploads.spoolPath();
  const registrations = new AttemptLimit(context.attempts, {
    name: 'registration-address',
    max: limits.registrationsPerAddress,
    windowMs: limits.registrationWindowMs,
    what: 'registrations from this network',
  });

  api.get(STATE_LIST.path, routeOptions(STATE_LIST), async () => ({
    state_info: (await places.states()).map((state) => ({ id: String(state.id), name: state.name })),
  }));

  api.get(CITY_LIST.path, routeOptions(CITY_LIST), async (request) => {
    const key = queryOf(request, CITY_LIST).state_id;
    const stateId = asRowId(key);
    if (stateId === undefined || (await places.state(stateId)) === undefined) {
      throw new Refusal(404, `There is no state with the key "${key}".`);
    }
    return {
      city_info: (await places.citiesOf(stateId)).map((city) => ({ id: String(city.id), name: city.name })),
    };
  });

  registerFormRoutes(api, (forms) => {
    // A refusal says why in the answer's shape, under its own 4xx status: the wizard shows the message and
    // keeps what the dealer entered.
    forms.post(USER_REGISTRATION.path, routeOptions(USER_REGISTRATION), async (request) => {
      // Counted before the form is read, so a refused client costs no more than its headers.
      await takeAll(request, [registrations]);
      return [
        { message: await register(context, await readForm(request, DOCUMENT_KINDS.length, spoolPath)) },
      ];
    });

    forms.post(UPDATE_CUSTOMER.path, routeOptions(UPDATE_CUSTOMER), async (request) => ({
      status: 1,
      message: await updateProfile(context, await readForm(request, DOCUMENT_KINDS.length, spoolPath)),
    }));
  });
}

type Form = Awaited<ReturnType<typeof readForm>>;

async function register(context: ServerContext, form: Form): Promise<string> {
  const { dealers, places, uploads, db } = context;
  const particulars = readNewTexts(form);
  const password = form.one('password') ?? '';
  if (password === '') throw new Refusal(400, 'Enter a password.');
  const city = await places.city(asRowId(form.one('city_id') ?? '') ?? 0);
  if (city === undefined) throw new Refusal(400, 'Choose your state and city.');
  const outletKinds = readOutletKinds(form);
  if (outletKinds.length === 0) throw new Refusal(400, 'Select at least one kind of retail outlet.');
  const photos = readDocuments(form, uploads);
  if (photos.size === 0) throw new Refusal(400, 'Upload at least one document photo.');
  if ((await dealers.idForEmail(particulars.email)) !== undefined) throw alreadyRegistered(particulars.email);

  const passwordHash = await hashPassword(password);
  const pending = await writePhotos(context, photos);
  try {
    // The uploads' rows, the dealer, the outlet kinds and the documents are stored together or not at
    // all.
    await db.transaction().execute(async (trx) => {
      for (const { upload } of pending) await uploads.record(upload, trx);
      await dealers.insert(
        newDealerId(),
        {
          ...particulars,
          cityId: city.id,
          passwordHash,
          outletKinds,
          documents: new Map(pending.map(({ kind, upload }) => [kind, upload.name])),
        },
        trx,
      );
    });
  } catch (error) {
    await uploads.discard(pending.map(({ upload }) => upload));
    // Two registrations of one address at the same moment: the second meets the unique key.
    if (isUniqueViolation(error)) {
      throw alreadyRegistered(particulars.email);
    }
    throw error;
  }
  return `Thank you, ${particulars.ownerName}. Your outlet is registered: log in with ${particulars.email}.`;
}

function alreadyRegistered(email: string): Refusal {
  return new Refusal(
    409,
    `The e-mail address ${email} is already registered. Log in with it, or use another address.`,
  );
}

async function writePhotos(
  context: ServerContext,
  photos: ReadonlyMap<DocumentKind, SpooledFile>,
): Promise<{ kind: DocumentKind; upload: PendingUpload }[]> {
  const written: { kind: DocumentKind; upload: PendingUpload }[] = [];
  try {
    for (const [kind, file] of photos) {
      written.push({ kind, upload: await context.uploads.adopt(file, DOCUMENT_LABELS[kind]) });
    }
  } catch (error) {
    await context.uploads.discard(written.map(({ upload }) => upload));
    throw error;
  }
  return written;
}

/**
 * Replaces the profile with the form's values. The editing wizard has no field for the owner's
 * address and sends it empty, sends an empty password when the dealer typed no new one, and cannot
 * show the answer; so an empty value of a required field keeps the stored one, rather than wiping
 * what the dealer registered.
 */
async function updateProfile(context: ServerContext, form: Form): Promise<string> {
  const { dealers, places, uploads, db } = context;
  const customerId = form.one('customer_id') ?? '';
  if (customerId === '') throw new Refusal(400, 'The form lacks the dealer id (customer_id).');
  const profile = await dealers.profile(await knownDealerId(customerId, context));
  if (profile === undefined) throw new Refusal(404, 'No dealer has this id. Log in again.');
  await checkCurrentPassword(form.one('old_password') ?? '', profile);

  const particulars: DealerParticulars = { ...readChangedTexts(form, profile), cityId: profile.cityId };
  if (particulars.email !== profile.email) {
    checkEmail(particulars.email);
    const holder = await dealers.idForEmail(particulars.email);
    if (holder !== undefined && holder !== profile.id) throw alreadyRegistered(particulars.email);
  }
  // A city the server does not know (the picker had not loaded) keeps the registered one.
  const city = await places.city(asRowId(form.one('city_id') ?? '') ?? 0);
  if (city !== undefined) particulars.cityId = city.id;
  const sentKinds = readOutletKinds(form);
  const newPassword = form.one('password') ?? '';
  const passwordHash = newPassword === '' ? undefined : await hashPassword(newPassword);

  // The wizard sends back every stored photo it did not replace; only changed photos are stored anew.
  const changedPhotos = new Map<DocumentKind, SpooledFile>();
  for (const [kind, file] of readDocuments(form, uploads)) {
    const stored = profile.documents.get(kind);
    if (stored === undefined || (await uploads.digestOf(stored)) !== file.sha256)
      changedPhotos.set(kind, file);
  }
  const pending = await writePhotos(context, changedPhotos);
  let released: string[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const { upload } of pending) await uploads.record(upload, trx);
      const outcome = await dealers.update(
        profile.id,
        {
          ...particulars,
          readToken: profile.profileToken,
          passwordHash,
          outletKinds: sentKinds.length > 0 ? sentKinds : profile.outletKinds,
          documents: new Map(pending.map(({ kind, upload }) => [kind, upload.name])),
        },
        trx,
      );
      // Another change was stored since this one read the profile: its token has been renewed.
      if (outcome === undefined) throw staleProfile();
      released = outcome;
      for (const name of released) await uploads.forget(name, trx);
    });
  } catch (error) {
    await uploads.discard(pending.map(({ upload }) => upload));
    if (isUniqueViolation(error)) {
      throw alreadyRegistered(particulars.email);
    }
    throw error;
  }
  await Promise.all(released.map((name) => uploads.removeFile(name)));
  return 'Your profile has been saved.';
}

/**
 * The wizard sends back the profile's `password` field, which carries the profile token. The dealer's
 * current password itself is accepted too, for other clients of the protocol; the stored hash is not.
 */
async function checkCurrentPassword(oldPassword: string, profile: DealerProfile): Promise<void> {
  if (oldPassword === '') throw new Refusal(400, 'The form lacks the current password (old_password).');
  if (profile.profileToken !== '' && textsEqualInConstantTime(oldPassword, profile.profileToken)) return;
  if (await verifyPassword(oldPassword, profile.passwordHash)) return;
  throw staleProfile();
}

function staleProfile(): Refusal {
  return new Refusal(403, 'The current password does not match. Open the profile again and retry.');
}
