import { useRef } from 'react';
import { ScrollView } from 'react-native';
import { Frame } from '../screen/Frame';
import { StepWizard, type WizardStep } from '../ui/StepWizard';
import type { AccountWizard, WizardState } from './account-wizard';
import { PlacePickers, WizardFields, wizardStyles, type FieldSpec } from './WizardParts';
import { useTexts } from '../i18n/use-texts';

export interface AccountWizardViewProps<S extends WizardState> {
  wizard: AccountWizard<S, 'Signup' | 'EditProfile'>;
  state: S;
  /** The first step's fields, under the state and city pickers. */
  addressFields: readonly FieldSpec[];
  /** The second step's fields. */
  ownerFields: readonly FieldSpec[];
  /** The final step: outlets, documents and the wizard's own button. */
  finalStep: Omit<WizardStep, 'title'>;
}

/**
 * The three steps the registration wizard and the profile editing wizard share, in the
 * route's frame; each wizard gives its fields and its final step.
 */
export function AccountWizardView<S extends WizardState>({
  wizard,
  state,
  addressFields,
  ownerFields,
  finalStep,
}: AccountWizardViewProps<S>) {
  const scroll = useRef<ScrollView>(null);
  const { t } = useTexts();
  return (
    <Frame screen={wizard} busy={state.isLoading}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={wizardStyles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <StepWizard
          onStepChange={() => scroll.current?.scrollTo({ y: 0, animated: false })}
          steps={[
            {
              title: t('wizard.firstStep'),
              onNext: () => wizard.onNextStep1(),
              hasErrors: () => wizard.state.errors,
              content: (
                <>
                  <PlacePickers wizard={wizard} state={state} />
                  <WizardFields wizard={wizard} state={state} fields={addressFields} />
                </>
              ),
            },
            {
              title: t('wizard.secondStep'),
              onNext: () => wizard.onNextStep2(),
              hasErrors: () => wizard.state.errors,
              content: <WizardFields wizard={wizard} state={state} fields={ownerFields} />,
            },
            { title: t('wizard.finalStep'), ...finalStep },
          ]}
        />
      </ScrollView>
    </Frame>
  );
}
