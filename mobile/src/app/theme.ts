/** The app's colours. */
export const colors = {
  accent: '#5201a7',
  white: '#ffffff',
  lightGrey: '#f0f0f3',
  text: '#222222',
  mutedText: '#666666',
  line: '#c9c9d1',
  backdrop: 'rgba(0, 0, 0, 0.45)',
} as const;
