import type { TextKey } from '../i18n/catalogue-en';
import { isValidEmail } from './is-valid-email';
import type { AddressFields, OwnerFields } from './wizard-fields';

/** One check of a wizard step: when it fails, the step stays and its message is shown. */
export interface StepCheck<F> {
  readonly failsWhen: (fields: F) => boolean;
  /** The catalogue's text the alert shows. */
  readonly message: TextKey;
}

/** Empty means no characters at all: a field of spaces is filled. Nothing is trimmed. */
function filled<F, K extends keyof F>(field: K, message: TextKey): StepCheck<F> {
  return { failsWhen: (fields) => fields[field] === '', message };
}

/** The message of the first check that fails, in list order; null when all pass. */
export function firstFailedCheck<F>(checks: readonly StepCheck<F>[], fields: F): TextKey | null {
  return checks.find((check) => check.failsWhen(fields))?.message ?? null;
}

/** The first step of both wizards; the state, the city and the second address line are free. */
export const ADDRESS_STEP_CHECKS: readonly StepCheck<AddressFields>[] = [
  filled('district', 'wizard.checkDistrict'),
  filled('address1', 'wizard.checkAddress'),
  filled('postal_code', 'wizard.checkPostalCode'),
  filled('gst_no', 'wizard.checkGstNo'),
];

const email: StepCheck<OwnerFields> = {
  // The rule takes the text as typed, so a trailing space fails it.
  failsWhen: (fields) => !isValidEmail(fields.email),
  message: 'wizard.checkEmail',
};

/** The registration's second step. Of the mobile number only the length counts. */
export const OWNER_STEP_CHECKS: readonly StepCheck<OwnerFields>[] = [
  filled('firm_register_no', 'wizard.checkFirmRegistration'),
  filled('pan_no', 'wizard.checkPanNo'),
  filled('aadhaar_no', 'wizard.checkAadhaarNo'),
  filled('owner_name', 'wizard.checkOwnerName'),
  filled('owner_address', 'wizard.checkOwnerAddress'),
  email,
  { failsWhen: (fields) => fields.mobile.length !== 10, message: 'wizard.checkMobile' },
  filled('password', 'wizard.checkPassword'),
];

/**
 * The editing wizard's second step checks what fits it: it has no owner's address field, its
 * mobile number has no length limit (a longer one is sent as typed), and an empty new password
 * keeps the current one.
 */
export const EDIT_OWNER_STEP_CHECKS: readonly StepCheck<OwnerFields>[] = [
  filled('firm_register_no', 'wizard.checkFirmRegistration'),
  filled('pan_no', 'wizard.checkPanNo'),
  filled('aadhaar_no', 'wizard.checkAadhaarNo'),
  filled('owner_name', 'wizard.checkOwnerName'),
  email,
];
