/** Widgets and design tokens shared by every screen; none of them knows a screen model. */
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { SlideUp, type SlideUpProps } from './SlideUp';
export { TextField, type Keypad, type TextFieldProps } from './TextField';
export { colors, fontSize, radius, spacing } from './theme';
