/*
 * Draws a search box that keeps no text of its own: the owner passes the value in, hears each edit
 * and must pass the new value back for it to stay visible. The clear button follows that same
 * value, so it comes and goes with the owner's state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';
import { colors, fontSize, radius, spacing } from '../ui/theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called on a tap of the clear button, which changes nothing itself; the box empties once the
   * owner passes '' as the value.
   */
  onClear: () => void;
  /** Shown while the field is empty; also its name for screen readers. */
  placeholder: string;
  /** The clear button's name for screen readers. */
  clearLabel: string;
  maxLength: number;
}

/** A search box across the top of a list, with a clear button while it holds text. */
export const SearchField = memo(function SearchField(props: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={colors.mutedText}
        accessibilityLabel={props.placeholder}
        maxLength={props.maxLength}
        autoCorrect={false}
        returnKeyType="search"
        inputMode="search"
      />
      {props.value !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.clearLabel}
          onPress={props.onClear}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={22} color={colors.mutedText} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The input takes the width left over and is at least 48 high already, so the 48 by 48 clear
 * button narrows it without making the row taller.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    paddingLeft: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: fontSize.md, color: colors.text, paddingHorizontal: spacing.sm, minHeight: 48 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
