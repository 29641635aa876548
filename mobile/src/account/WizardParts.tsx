import { MaterialIcons } from '../ui/icons';
import { Image, StyleSheet, View } from 'react-native';
import { Tappable } from '../ui/Tappable';
import { DropDown } from '../screen/DropDown';
import { ChoiceChip } from '../ui/ChoiceChip';
import { Heading as HeadingText, Label } from '../ui/Label';
import { TextField, type Keypad } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import type { Identifier } from '../api';
import type { TextField as FieldName, WizardState } from './account-wizard';
import { OUTLET_CHIPS } from './outlet-choice';
import { uriField, WIZARD_DOCUMENTS, type DocumentKey, type DocumentUriField } from './wizard-fields';
import type { TextKey } from '../i18n/catalogue-en';
import { useTexts } from '../i18n/use-texts';

/** What the shared parts ask of either wizard. */
interface AnyWizard {
  setField(field: FieldName, text: string): void;
  chooseState(id: Identifier): void;
  chooseCity(id: Identifier): void;
  toggleOutlet(value: string): void;
  pickDocument(key: DocumentKey): void;
}

export interface FieldSpec {
  readonly field: FieldName;
  readonly placeholder: TextKey;
  readonly keypad?: Keypad;
  readonly maxLength?: number;
  readonly secure?: boolean;
  /** A line under the field; a hidden field with a limit also counts what is typed. */
  readonly helper?: TextKey;
}

/** The password's limit, shown under the field with the count: the field takes no more. */
const PASSWORD_MAX_LENGTH = 10;

/** A wizard's password field: hidden, at most 10 characters, with its limit shown and what is typed counted. */
export function passwordField(placeholder: TextKey): FieldSpec {
  return {
    field: 'password',
    placeholder,
    secure: true,
    maxLength: PASSWORD_MAX_LENGTH,
    helper: 'wizard.passwordLimit',
  };
}

/** Text fields that show their state field and write every change into it at once. */
export function WizardFields({
  wizard,
  state,
  fields,
}: {
  wizard: AnyWizard;
  state: WizardState;
  fields: readonly FieldSpec[];
}) {
  const { t } = useTexts();
  return (
    <>
      {fields.map((spec) => (
        <TextField
          // Two fields share the prompt "Enter Address"; the field name tells them apart.
          key={spec.field}
          label={
            spec.field === 'address2'
              ? t('wizard.secondAddressLine', { prompt: t(spec.placeholder) })
              : undefined
          }
          placeholder={t(spec.placeholder)}
          keypad={spec.keypad ?? (spec.secure === true ? 'password' : undefined)}
          maxLength={spec.maxLength}
          helper={spec.helper && t(spec.helper, { limit: spec.maxLength ?? '' })}
          showCount={spec.secure === true && spec.maxLength !== undefined}
          secure={spec.secure}
          autoComplete={spec.secure ? 'new-password' : undefined}
          value={state[spec.field]}
          onChangeText={(text) => wizard.setField(spec.field, text)}
        />
      ))}
    </>
  );
}

/** The state and city pickers, fed by the server. */
export function PlacePickers({ wizard, state }: { wizard: AnyWizard; state: WizardState }) {
  const { t } = useTexts();
  return (
    <>
      <Label preset="caption" style={styles.pickerLabel}>
        {t('wizard.state')}
      </Label>
      <DropDown
        label={t('wizard.state')}
        options={state.stateSource.map((place) => ({ label: place.name, value: place.id }))}
        selected={state.selectedState}
        onSelect={(id) => wizard.chooseState(id)}
      />
      <Label preset="caption" style={styles.pickerLabel}>
        {t('wizard.city')}
      </Label>
      <DropDown
        label={t('wizard.city')}
        options={state.citySource.map((place) => ({ label: place.name, value: place.id }))}
        selected={state.selectedCity}
        onSelect={(id) => wizard.chooseCity(id)}
      />
    </>
  );
}

/** The six outlet chips in two rows of three, light blue while chosen. */
export function OutletChips({ wizard, state }: { wizard: AnyWizard; state: WizardState }) {
  const { t } = useTexts();
  return (
    <View style={styles.chips}>
      {OUTLET_CHIPS.map((chip) => (
        <View key={chip.value} style={styles.chipCell}>
          <ChoiceChip
            look="light"
            label={t(chip.caption)}
            selected={state.retail_outlet.includes(chip.value)}
            onPress={() => wizard.toggleOutlet(chip.value)}
          />
        </View>
      ))}
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <HeadingText preset="strong" style={styles.heading}>
      {text}
    </HeadingText>
  );
}

const CIRCLE = 96;

/**
 * The four documents' round buttons, two rows of two (firm and GST certificates, then Aadhaar
 * and PAN cards), each with its caption beneath: the registration's "Upload ..." captions over a
 * plus icon, or the profile update's plain ones over an empty circle. A picked or stored photo
 * fills its circle.
 */
export function DocumentButtons({
  wizard,
  state,
  captions,
}: {
  wizard: AnyWizard;
  state: Readonly<Record<DocumentUriField, string | null>>;
  captions: 'signup' | 'edit';
}) {
  const { t } = useTexts();
  return (
    <View style={styles.documents}>
      {WIZARD_DOCUMENTS.map((document) => (
        <DocumentButton
          key={document.key}
          caption={t(captions === 'signup' ? document.signupCaption : document.editCaption)}
          uri={state[uriField(document.key)]}
          showPlus={captions === 'signup'}
          onPress={() => wizard.pickDocument(document.key)}
        />
      ))}
    </View>
  );
}

function DocumentButton({
  caption,
  uri,
  showPlus,
  onPress,
}: {
  caption: string;
  uri: string | null;
  showPlus: boolean;
  onPress: () => void;
}) {
  const hasPhoto = uri !== null && uri !== '';
  const { t } = useTexts();
  return (
    <View style={styles.document}>
      <Tappable
        accessibilityLabel={caption}
        accessibilityHint={t(hasPhoto ? 'wizard.replacePhoto' : 'wizard.pickPhoto')}
        onPress={onPress}
        style={styles.circle}
      >
        {hasPhoto ? (
          <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : showPlus ? (
          <MaterialIcons name="add" size={40} color={colors.accent} />
        ) : null}
      </Tappable>
      <Label preset="small" style={styles.caption}>
        {caption}
      </Label>
    </View>
  );
}

export const wizardStyles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xl },
  action: { marginTop: spacing.sm },
});

const styles = StyleSheet.create({
  documents: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    marginBottom: spacing.lg,
  },
  pickerLabel: { marginTop: spacing.xs },
  heading: { marginTop: spacing.sm, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.md },
  chipCell: { width: '33.33%', alignItems: 'center' },
  document: { width: '50%', alignItems: 'center', marginBottom: spacing.lg },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: CIRCLE, height: CIRCLE },
  caption: { marginTop: spacing.xs, textAlign: 'center' },
});
