import type { Result } from '../result';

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
  /** The text of a titled alert, or the platform's default title ("Alert") over a message alert. */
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
  /** Runs `step` once the frame being drawn now is on screen. */
  afterThisFrame(step: () => void): void;
}

/** Debug log: a short label and a value. Never given passwords or login addresses. */
export interface DebugLog {
  debug(label: string, value?: unknown): void;
}

/** What a screen asks of the image picker. Larger images come back scaled down to fit. */
export interface ImagePickRequest {
  /** Shown where the platform's picker has room for a title. */
  readonly title: string;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface PickedImage {
  /**
   * Where the image is read from: a file or content location on the phone, a blob: or
   * data: address on the web. Usable as an Image source and as a form's file part source.
   */
  readonly uri: string;
  readonly fileName: string;
  /** The content type of what `uri` holds, e.g. "image/jpeg". */
  readonly type: string;
  /** In bytes, where the platform tells it. */
  readonly size: number | undefined;
}

/** The picker ends once, with one of these; it never throws. */
export type ImagePickOutcome =
  | { readonly kind: 'picked'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface ImagePicker {
  open(request: ImagePickRequest): Promise<ImagePickOutcome>;
}

/** A value SQLite stores and hands back: texts and numbers here, null for no value. */
export type SqlValue = string | number | null;

/** Statements of one connection, with parameters bound by position (never spliced into the text). */
export interface SqlStatements {
  run(sql: string, parameters?: readonly SqlValue[]): Promise<void>;
  all<Row>(sql: string, parameters?: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * A local SQLite database file. Its caller runs one operation at a time, so a transaction
 * sees no statement but its own.
 */
export interface SqlDatabase extends SqlStatements {
  /** Runs statements without parameters, several at once (the schema). */
  exec(sql: string): Promise<void>;
  /** Runs `work` as one write transaction: every statement of it is kept, or none. */
  transaction<T>(work: (statements: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Closes the connection and deletes its file (one found damaged, to start anew). */
  destroy(): Promise<void>;
}

/** Opens (creating when missing) the database file of the given name. */
export type OpenSqlDatabase = (name: string) => Promise<SqlDatabase>;

/**
 * The payment gateway's checkout options, under the gateway's own option names and in
 * this order.
 */
export interface GatewayOptions {
  readonly description: string;
  /** The web address of the merchant's logo. */
  readonly image: string;
  readonly currency: 'INR';
  /** The merchant's key id. */
  readonly key: string;
  /** In paise. */
  readonly amount: number;
  readonly name: string;
  readonly prefill: { readonly email: string; readonly contact: string; readonly name: string };
  readonly theme: { readonly color: string };
}

/**
 * How a checkout ended. A success carries the gateway's payment id (empty where the
 * gateway gave none); every other ending is a failure, whatever its cause.
 */
export type GatewayEnding =
  | { readonly kind: 'success'; readonly paymentId: string }
  | { readonly kind: 'failure'; readonly reason: string };

/** The gateway's checkout, opened over the app; it ends once and never throws. */
export interface PaymentGateway {
  open(options: GatewayOptions): Promise<GatewayEnding>;
}

/** What the platform does around a language (a BCP 47 base tag such as "hi"). */
export interface LanguageSupport {
  /** Fetches what drawing the language needs before it is shown; done at once where nothing is. */
  prepare(language: string): Promise<void>;
  /** Marks the language as the one shown. */
  shown(language: string): void;
}

/** A file the app hands on to the dealer: a PDF the server made. */
export interface SavedDocument {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

/** Web: the browser downloads the file. Phone: the share sheet offers it to other apps. */
export type SaveDocument = (document: SavedDocument) => Promise<Result<void>>;

/** Closing the app: the phone closes it; a page cannot close its tab and shows a closed page instead. */
export interface AppExit {
  exitApp(): void;
  isAppClosed(): boolean;
  subscribeAppClosed(listener: () => void): () => void;
}

/** Registers an icon font file under its family name; `source` is the bundled file (a number or an address). */
export type LoadIconFont = (family: string, source: number | string) => Promise<void>;

/**
 * Whether this copy of the app holds the phone's data. A phone has one copy; a browser may
 * have several tabs of the app, and only one of them can keep the data open at a time.
 */
export type DataHoldState = 'held' | 'elsewhere';

export interface DataHold {
  readonly state: DataHoldState;
  /** Resolves once this copy holds the data and its files are free to open; rejects with `DataHeldElsewhere`. */
  acquire(): Promise<void>;
  /** Asks the copy that holds the data to let it go, and takes it here. */
  takeOver(): Promise<void>;
  subscribe(listener: (state: DataHoldState) => void): () => void;
}

/** The phone's data is held by another tab of the app. */
export class DataHeldElsewhere extends Error {
  constructor() {
    super('the app is open in another tab');
    this.name = 'DataHeldElsewhere';
  }
}
