/*
 * Runs the check lists of both wizards over field records and compares the first failing check's
 * message, in English, with the expected text. Each case lays a small change over a record that
 * passes, so the change alone decides the outcome. Null stands for a step that passes.
 */
import {
  ADDRESS_STEP_CHECKS,
  EDIT_OWNER_STEP_CHECKS,
  firstFailedCheck,
  OWNER_STEP_CHECKS,
} from './wizard-checks';
import type { AddressFields, OwnerFields } from './wizard-fields';
import type { TextKey } from '../i18n/catalogue-en';
import { Texts } from '../i18n/texts';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';

/**
 * Nothing is stored in this memory store, and the expected messages rely on the texts being
 * English in that case.
 */
const english = new Texts(createMemoryKeyValueStore());
/** The message a failed check shows in English. */
const inEnglish = (key: TextKey | null) => (key === null ? null : english.t(key));

/**
 * Passes the first step although `address2` is empty, since no check looks at that field.
 */
const address: AddressFields = {
  district: 'Mysuru',
  address1: '12 Market Road',
  address2: '',
  postal_code: '570001',
  gst_no: '29ABCDE1234F1Z5',
};

const owner: OwnerFields = {
  firm_register_no: 'FR-1',
  pan_no: 'ABCDE1234F',
  aadhaar_no: '123412341234',
  owner_name: 'Asha Rao',
  owner_address: 'Flat 2',
  email: 'asha@shop.in',
  mobile: '9876543210',
  password: 'secret',
};

/**
 * Fails each `filled` check at once, so the message that appears depends on list order alone.
 */
const emptyOwner: OwnerFields = {
  firm_register_no: '',
  pan_no: '',
  aadhaar_no: '',
  owner_name: '',
  owner_address: '',
  email: '',
  mobile: '',
  password: '',
};

describe('first step', () => {
  // When several fields are empty the earlier check wins: with postal code and GST number both
  // missing, the postal code speaks. A single space counts as filled because nothing is trimmed.
  test.each<[string, Partial<AddressFields>, string | null]>([
    [
      'everything empty: only the first check speaks',
      { district: '', address1: '', postal_code: '', gst_no: '' },
      'Enter District Name',
    ],
    [
      'district and address filled, postal code untouched',
      { postal_code: '', gst_no: '' },
      'Enter Postal Code',
    ],
    ['the first address line empty', { address1: '' }, 'Enter Address'],
    ['the GST number empty', { gst_no: '' }, 'Enter Gst no'],
    ['a district of a single space passes', { district: ' ' }, null],
    ['the second address line may stay empty', { address2: '' }, null],
  ])('%s', (_, change, message) => {
    expect(inEnglish(firstFailedCheck(ADDRESS_STEP_CHECKS, { ...address, ...change }))).toBe(message);
  });
});

describe('second step of the registration', () => {
  // Two faults in one case show the order: the owner address is checked before the e-mail. '98765
  // 4321' passes because its space brings the length to exactly 10, and only the length is
  // compared.
  test.each<[string, Partial<OwnerFields>, string | null]>([
    ['everything empty: only the firm number speaks', emptyOwner, 'Enter Firm Registration'],
    ['the PAN empty', { pan_no: '' }, 'Enter Pan No'],
    ['the Aadhaar number empty', { aadhaar_no: '' }, 'Enter Aadhar no.'],
    ['the owner name empty', { owner_name: '' }, 'Enter Owner Name'],
    ['the owner address empty, e-mail broken too', { owner_address: '', email: 'x' }, 'Enter Owner Address'],
    ['an e-mail with a trailing space', { email: 'asha@shop.in ' }, 'Enter Valid Email'],
    ['an e-mail with a leading space', { email: ' asha@shop.in' }, 'Enter Valid Email'],
    ['an e-mail whose domain ends in four characters', { email: 'asha@shop.info' }, 'Enter Valid Email'],
    ['a mobile of 9 characters', { mobile: '987654321' }, 'Enter Valid Mobile no.'],
    ['a mobile of 11 characters', { mobile: '98765432101' }, 'Enter Valid Mobile no.'],
    ['a mobile of 10 characters of any kind passes', { mobile: '98765 4321' }, null],
    ['the password empty', { password: '' }, 'Enter Password'],
    ['a password of spaces passes', { password: '  ' }, null],
  ])('%s', (_, change, message) => {
    // The change is spread last so that it overrides the valid value.
    expect(inEnglish(firstFailedCheck(OWNER_STEP_CHECKS, { ...owner, ...change }))).toBe(message);
  });
});

describe('second step of the editing wizard', () => {
  // The 13-character mobile number and the empty password would both fail the registration's list.
  // Here neither field has a check, while the order of the remaining ones is the same.
  test.each<[string, Partial<OwnerFields>, string | null]>([
    [
      'no owner address field, no new password: both may stay empty',
      { owner_address: '', password: '' },
      null,
    ],
    ['a mobile longer than 10 characters is sent as typed', { mobile: '0098765432101' }, null],
    ['the owner name empty', { owner_name: '' }, 'Enter Owner Name'],
    ['an e-mail with a trailing space', { email: 'asha@shop.in ' }, 'Enter Valid Email'],
    ['everything empty: only the firm number speaks', emptyOwner, 'Enter Firm Registration'],
  ])('%s', (_, change, message) => {
    expect(inEnglish(firstFailedCheck(EDIT_OWNER_STEP_CHECKS, { ...owner, ...change }))).toBe(message);
  });
});
