/*
 * Renders the registration wizard by binding one SignupScreen to the shared AccountWizardView.
 * Typing, chips and document picks call methods on that screen, and the changed state flows back
 * through the same props. The last step has no fields: it offers outlets and documents, then
 * submits.
 */
import { useScreen } from '../screen/use-screen';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountWizardView } from './AccountWizardView';
import { SignupScreen } from './signup-screen';
import {
  DocumentButtons,
  Heading,
  OutletChips,
  passwordField,
  wizardStyles,
  type FieldSpec,
} from './WizardParts';

/**
 * Array order is display order. Each `field` is both the state key shown and the key that setField
 * writes, so two entries must not share one.
 */
const ADDRESS_FIELDS: readonly FieldSpec[] = [
  { field: 'district', placeholder: 'Enter District' },
  { field: 'address1', placeholder: 'Enter Address' },
  { field: 'address2', placeholder: 'Enter Address' },
  { field: 'postal_code', placeholder: 'Enter postal code', keypad: 'number' },
  { field: 'gst_no', placeholder: 'Enter Gst No.' },
];

/**
 * The limit of 10 on `mobile` acts only in the text field; setField stores whatever length it is
 * given.
 */
const OWNER_FIELDS: readonly FieldSpec[] = [
  { field: 'firm_register_no', placeholder: 'Enter Firm no.' },
  { field: 'pan_no', placeholder: 'Enter pan no.' },
  { field: 'aadhaar_no', placeholder: 'Enter Aadhar no.' },
  { field: 'owner_name', placeholder: 'Enter Owner Name' },
  { field: 'owner_address', placeholder: 'Enter Owner Address' },
  { field: 'email', placeholder: 'Enter Email', keypad: 'email' },
  { field: 'mobile', placeholder: 'Enter Mobile', keypad: 'number', maxLength: 10 },
  passwordField('Enter Password'),
];

export function SignupView() {
  const [screen, state] = useScreen(SignupScreen);
  return (
    <AccountWizardView
      wizard={screen}
      state={state}
      addressFields={ADDRESS_FIELDS}
      ownerFields={OWNER_FIELDS}
      finalStep={{
        content: (
          <>
            <Heading text="Select Reatil Outlet" />
            <OutletChips wizard={screen} state={state} />
            <Heading text="Upload any one documents" />
            <DocumentButtons wizard={screen} state={state} captions="signup" />
            <PrimaryButton
              title="Submit"
              style={wizardStyles.action}
              onPress={() => screen.submitRegistration()}
            />
          </>
        ),
      }}
    />
  );
}
