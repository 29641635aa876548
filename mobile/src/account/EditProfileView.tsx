/*
 * Draws the profile editing wizard by filling the shared three-step view with its own field lists
 * and final step. One screen object and its state go to the shared view and again to the parts of
 * the final step, so all three steps work on the same form.
 */
import { useScreen } from '../screen/use-screen';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AccountWizardView } from './AccountWizardView';
import { EditProfileScreen } from './edit-profile-screen';
import {
  DocumentButtons,
  Heading,
  OutletChips,
  passwordField,
  wizardStyles,
  type FieldSpec,
} from './WizardParts';
import { useTexts } from '../i18n/use-texts';

/**
 * The placeholders are text keys, not words: `wizard.district` appears as "Enter District" in
 * English. Keys let the list sit outside the component, where the useTexts hook cannot be called.
 */
const ADDRESS_FIELDS: readonly FieldSpec[] = [
  { field: 'district', placeholder: 'wizard.district' },
  { field: 'address1', placeholder: 'common.enterAddress' },
  { field: 'address2', placeholder: 'wizard.editAddress2' },
  { field: 'postal_code', placeholder: 'wizard.postalCode', keypad: 'number' },
  { field: 'gst_no', placeholder: 'wizard.gstNo' },
];

// No owner's address here; the mobile number has no length limit.
const OWNER_FIELDS: readonly FieldSpec[] = [
  { field: 'firm_register_no', placeholder: 'wizard.firmNo' },
  { field: 'pan_no', placeholder: 'wizard.panNo' },
  { field: 'aadhaar_no', placeholder: 'wizard.aadhaarNo' },
  { field: 'owner_name', placeholder: 'wizard.ownerName' },
  { field: 'email', placeholder: 'wizard.email', keypad: 'email' },
  { field: 'mobile', placeholder: 'wizard.mobile', keypad: 'number' },
  passwordField('wizard.newPassword'),
];

export function EditProfileView() {
  const [screen, state] = useScreen(EditProfileScreen);
  const { t } = useTexts();
  // The final step passes no `onNext`. Its own "Update" button ends the wizard by calling
  // testingData() on the screen.
  return (
    <AccountWizardView
      wizard={screen}
      state={state}
      addressFields={ADDRESS_FIELDS}
      ownerFields={OWNER_FIELDS}
      finalStep={{
        content: (
          <>
            <Heading text={t('wizard.outletHeading')} />
            <OutletChips wizard={screen} state={state} />
            <DocumentButtons wizard={screen} state={state} captions="edit" />
            <PrimaryButton
              title={t('wizard.update')}
              style={wizardStyles.action}
              onPress={() => screen.testingData()}
            />
          </>
        ),
      }}
    />
  );
}
