/**
 * The app's fixed settings, taken from EXPO_PUBLIC_* variables when the bundle is built
 * (Expo inlines them) and otherwise the production values below. Nothing changes them
 * while the app runs.
 */
export interface Settings {
  /** Base of every server request; endpoint names are appended directly. */
  BASE_URL: string;
  /** The merchant's live key id handed to the payment gateway's checkout. */
  GATEWAY_KEY_ID: string;
  GATEWAY_LOGO_URL: string;
  PRIVACY_POLICY_URL: string;
  TERMS_URL: string;
}

export const DEFAULT_SETTINGS: Settings = {
  BASE_URL: 'https://api.dovraline.in/quenvalis/App/',
  GATEWAY_KEY_ID: 'rzp_live_D0vra1ineAppK3',
  GATEWAY_LOGO_URL: 'https://images.dovraline.in/logo/ostrivo.png',
  PRIVACY_POLICY_URL: 'https://www.dovraline.in/privacy-policy/',
  TERMS_URL: 'https://www.dovraline.in/term-conditions/',
};

/** An unset or empty variable keeps the default. */
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Each variable is named in full: Expo replaces only literal process.env.EXPO_PUBLIC_* reads.
export const settings: Settings = {
  BASE_URL: pick(process.env.EXPO_PUBLIC_BASE_URL as string | undefined, DEFAULT_SETTINGS.BASE_URL),
  GATEWAY_KEY_ID: pick(
    process.env.EXPO_PUBLIC_GATEWAY_KEY_ID as string | undefined,
    DEFAULT_SETTINGS.GATEWAY_KEY_ID,
  ),
  GATEWAY_LOGO_URL: pick(
    process.env.EXPO_PUBLIC_GATEWAY_LOGO_URL as string | undefined,
    DEFAULT_SETTINGS.GATEWAY_LOGO_URL,
  ),
  PRIVACY_POLICY_URL: pick(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL as string | undefined,
    DEFAULT_SETTINGS.PRIVACY_POLICY_URL,
  ),
  TERMS_URL: pick(process.env.EXPO_PUBLIC_TERMS_URL as string | undefined, DEFAULT_SETTINGS.TERMS_URL),
};
