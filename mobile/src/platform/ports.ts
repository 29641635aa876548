/**
 * The small interfaces over what the phone (or the browser) provides. Screens and stores
 * see only these; each has a phone implementation, a web implementation and test fakes.
 */

export interface AlertButton {
  text: string;
  /** "cancel" buttons only close the alert. */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertRequest {
  /** Empty for a message alert shown under the platform's default title. */
  title: string;
  message?: string;
  /** Absent: a single default "OK" button that closes the alert. */
  buttons?: readonly AlertButton[];
}

/** Shows an alert and returns at once; no alert holds up the steps that follow it. */
export type ShowAlert = (request: AlertRequest) => void;

/** The source of back presses: the hardware back button, or Escape and browser back on the web. */
export interface BackPressSource {
  /** Calls `listener` on every press; returns the function that stops listening. */
  listen(listener: () => void): () => void;
}

/** Persistent key-value store of texts whose operations complete in the order issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One-shot timers; nothing in the app cancels them. */
export interface Timers {
  setTimeout(step: () => void, ms: number): void;
}

/** Debug log: a short label and a value. Never given passwords or login addresses. */
export interface DebugLog {
  debug(label: string, value?: unknown): void;
}
