/** The app's colours: screens use these names, never a colour of their own. */
export const colors = {
  accent: '#5201a7',
  white: '#ffffff',
  lightGrey: '#f0f0f3',
  text: '#222222',
  mutedText: '#666666',
  line: '#c9c9d1',
  error: '#c62828',
  /** A marked notice, such as the test payment sheet's test-mode badge. */
  notice: '#fff3cd',
  noticeText: '#7a5b00',
  /** Stock available. */
  success: '#2e7d32',
  /** The chosen size on the product detail screen: dark enough for white text (4.6:1). */
  highlight: '#b85c00',
  /** The fill of a chosen light chip. */
  chosen: '#D6EAF8',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  /** The shadow under a raised bar or picture. */
  shadow: '#000000',
} as const;

/**
 * The colours the payment gateway's checkout is drawn in: the order's in the app's accent,
 * the dashboard's custom payment in its own. Screen models take them as a value.
 */
export const checkoutColors = { order: colors.accent, customPayment: '#F37254' } as const;

/** Spacing steps for margins, paddings and gaps. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Type sizes. */
export const fontSize = { xs: 12, sm: 14, md: 16, lg: 18, xl: 20, xxl: 32 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 12, pill: 24 } as const;
