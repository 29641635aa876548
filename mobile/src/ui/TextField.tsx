import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { EMAIL_INPUT_PROPS, markEmailInput } from '../platform/email-input';
import { colors, fontSize, spacing } from './theme';

/** The keypad a field opens; each brings the matching autofill and capitalisation. */
export type Keypad = 'text' | 'email' | 'number' | 'phone' | 'password';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while the field is empty; also its name for screen readers unless `label` is given. */
  placeholder: string;
  label?: string;
  keypad?: Keypad;
  /** The most characters the field takes. */
  maxLength?: number;
  /** A line under the field saying what it takes (a limit, a format); screen readers hear it too. */
  helper?: string;
  /** Shows "typed/most" under the field while typing: a hidden entry gives no other sign of its length. */
  showCount?: boolean;
  /** Hidden entry (passwords). */
  secure?: boolean;
  multiline?: boolean;
  /** "error" draws the field in the error colour. */
  status?: 'error';
  autoComplete?: TextInputProps['autoComplete'];
  /** Takes the focus (and opens the keyboard) when drawn. */
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
}

const KEYPADS: Record<Keypad, Partial<TextInputProps>> = {
  text: {},
  // The e-mail keyboard and autofill, with the text reaching the app as typed on every platform.
  email: EMAIL_INPUT_PROPS,
  number: { keyboardType: 'number-pad', inputMode: 'numeric' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  password: { autoCapitalize: 'none', autoCorrect: false },
};

/** A single text field with an underline, and its helper line; every visible text comes from the screen. */
export function TextField(props: TextFieldProps) {
  const keypad = KEYPADS[props.keypad ?? 'text'];
  const count =
    props.showCount === true && props.maxLength !== undefined
      ? `${props.value.length}/${props.maxLength}`
      : undefined;
  const input = (
    <TextInput
      {...keypad}
      ref={props.keypad === 'email' ? markEmailInput : undefined}
      style={[
        styles.field,
        props.multiline && styles.multiline,
        props.status === 'error' && styles.error,
        (props.helper !== undefined || count !== undefined) && styles.withHelper,
      ]}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={colors.mutedText}
      accessibilityLabel={props.label ?? props.placeholder}
      accessibilityHint={props.helper}
      maxLength={props.maxLength}
      secureTextEntry={props.secure}
      multiline={props.multiline}
      autoComplete={props.autoComplete ?? keypad.autoComplete}
      onSubmitEditing={props.onSubmitEditing}
      autoFocus={props.autoFocus}
    />
  );
  if (props.helper === undefined && count === undefined) return input;
  return (
    <View style={styles.box}>
      {input}
      <View style={styles.helperRow}>
        <Text style={styles.helper}>{props.helper ?? ''}</Text>
        {count !== undefined && (
          <Text style={styles.helper} accessibilityLiveRegion="polite">
            {count}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    paddingVertical: 10,
    fontSize: fontSize.md,
    color: colors.text,
    marginBottom: spacing.md,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  error: { borderBottomColor: colors.error, borderBottomWidth: 2 },
  box: { marginBottom: spacing.md },
  withHelper: { marginBottom: spacing.xs },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  helper: { fontSize: fontSize.xs, color: colors.mutedText },
});
