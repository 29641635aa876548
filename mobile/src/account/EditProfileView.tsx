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

const ADDRESS_FIELDS: readonly FieldSpec[] = [
  { field: 'district', placeholder: 'Enter District' },
  { field: 'address1', placeholder: 'Enter Address' },
  { field: 'address2', placeholder: 'Enter Address 2nd' },
  { field: 'postal_code', placeholder: 'Enter postal code', keypad: 'number' },
  { field: 'gst_no', placeholder: 'Enter Gst No.' },
];

// No owner's address here; the mobile number has no length limit.
const OWNER_FIELDS: readonly FieldSpec[] = [
  { field: 'firm_register_no', placeholder: 'Enter Firm no.' },
  { field: 'pan_no', placeholder: 'Enter pan no.' },
  { field: 'aadhaar_no', placeholder: 'Enter Aadhar no.' },
  { field: 'owner_name', placeholder: 'Enter Owner Name' },
  { field: 'email', placeholder: 'Enter Email', keypad: 'email' },
  { field: 'mobile', placeholder: 'Enter Mobile', keypad: 'number' },
  passwordField('Enter New Password'),
];

export function EditProfileView() {
  const [screen, state] = useScreen(EditProfileScreen);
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
            <DocumentButtons wizard={screen} state={state} captions="edit" />
            <PrimaryButton title="Update" style={wizardStyles.action} onPress={() => screen.testingData()} />
          </>
        ),
      }}
    />
  );
}
