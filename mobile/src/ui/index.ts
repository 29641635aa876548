/** Widgets and design tokens shared by every screen; none of them knows a screen model. */
export { ChoiceChip, type ChoiceChipProps } from './ChoiceChip';
export { ImageBox, type ImageBoxProps } from './ImageBox';
export { ItemList, type ItemListProps } from './ItemList';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { RadioChoice, type RadioChoiceProps } from './RadioChoice';
export { SlideUp, type SlideUpProps } from './SlideUp';
export { Stepper, type StepperProps } from './Stepper';
export { StepWizard, type StepWizardProps, type WizardStep } from './StepWizard';
export { TextField, type Keypad, type TextFieldProps } from './TextField';
export { colors, fontSize, radius, spacing } from './theme';
