import { useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { Frame, useScreen } from '../screen/views';
import { PrimaryButton, StepWizard } from '../ui';
import { EditProfileScreen } from './edit-profile-screen';
import { WIZARD_DOCUMENTS, uriField } from './wizard-fields';
import {
  DocumentButton,
  Heading,
  OutletChips,
  PlacePickers,
  WizardFields,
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
  { field: 'password', placeholder: 'Enter New Password', secure: true, maxLength: 10 },
];

export function EditProfileView() {
  const [screen, state] = useScreen(EditProfileScreen);
  const scroll = useRef<ScrollView>(null);
  return (
    <Frame screen={screen} busy={state.isLoading}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={wizardStyles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <StepWizard
          onStepChange={() => scroll.current?.scrollTo({ y: 0, animated: false })}
          steps={[
            {
              title: 'First Step',
              onNext: () => screen.onNextStep1(),
              hasErrors: () => screen.state.errors,
              content: (
                <>
                  <PlacePickers wizard={screen} state={state} />
                  <WizardFields wizard={screen} state={state} fields={ADDRESS_FIELDS} />
                </>
              ),
            },
            {
              title: 'Second Step',
              onNext: () => screen.onNextStep2(),
              hasErrors: () => screen.state.errors,
              content: <WizardFields wizard={screen} state={state} fields={OWNER_FIELDS} />,
            },
            {
              title: 'Final Step',
              content: (
                <>
                  <Heading text="Select Reatil Outlet" />
                  <OutletChips wizard={screen} state={state} />
                  <View style={wizardStyles.documents}>
                    {WIZARD_DOCUMENTS.map((document) => (
                      <DocumentButton
                        key={document.key}
                        caption={document.editCaption}
                        uri={state[uriField(document.key)]}
                        showPlus={false}
                        onPress={() => screen.pickDocument(document.key)}
                      />
                    ))}
                  </View>
                  <PrimaryButton
                    title="Update"
                    style={wizardStyles.action}
                    onPress={() => screen.testingData()}
                  />
                </>
              ),
            },
          ]}
        />
      </ScrollView>
    </Frame>
  );
}
