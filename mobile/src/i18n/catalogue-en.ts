import type { enDealer } from './catalogue-en-dealer';

/**
 * Every text the dealer's screens show, in English: the default language and the one source of
 * these texts (the other catalogues follow its keys). This file holds the texts of what comes with
 * the start (the kit, the splash, the login screen and the titles); those of the screens
 * past it are in `catalogue-en-dealer.ts`, which comes with their views. Keys say what a text is for; `{{name}}`
 * marks a value the screen puts in. Product names, amounts and the server's own messages are
 * shown as the server sends them and have no entry here.
 */
export const en = {
  common: {
    alertTitle: 'Alert',
    cancel: 'Cancel',
    yes: 'YES',
    ok: 'OK',
    holdOn: 'Hold on!',
    success: 'Success',
    failed: 'Failed',
    submit: 'Submit',
    close: 'Close',
    tryAgain: 'Try again',
    back: 'Back',
    pleaseWait: 'Please wait',
    confirmExit: 'Are You sure want to exit?',
    confirmLogout: 'Are You sure want to Logout?',
    logout: 'Logout',
    enterAddress: 'Enter Address',
    enterPassword: 'Enter Password',
    pickImage: 'Pick an Image',
    logo: 'Ostrivo',
    /** A rupee amount: as the server sent it, or computed by the app and formatted for the language. */
    rupees: 'Rs.{{amount}}',
    notChosen: 'none',
    /** A drop-down's label for screen readers, with what is chosen. */
    dropDownChoice: '{{label}}: {{choice}}',
    screenNotLoaded: 'This screen could not be loaded. Check your connection.',
    /** The web page's stand-in for a closed app. */
    appClosed: 'The app is closed',
    reloadToOpen: 'Reload the page to open it again.',
  },
  language: {
    /** The switch shows the other language's name in its own script. */
    switchTo: 'हिन्दी',
    /** What screen readers call the switch, in the current language. */
    switchLabel: 'Hindi',
    switchHint: 'Shows the app in Hindi',
  },
  pageTitles: {
    app: 'Dovraline',
    format: '{{page}} · {{app}}',
    Login: 'Log in',
    Signup: 'Register an outlet',
    Home: 'Make Order',
    Product: 'Products',
    Profile: 'Profile',
    MyOrder: 'Order status',
    Cart: 'Cart',
    ProductDetail: 'Product details',
    EditProfile: 'Update profile',
    First: 'Dealer dashboard',
    UploadOrder: 'Upload an order photo',
    Ledger: 'Ledger',
    WebViewPage: 'Web page',
  },
  titles: {
    login: 'Login',
    signup: 'Registration',
    orderProduct: 'ORDER PRODUCT',
    profile: 'Profile',
    myOrder: 'My Order',
    cart: 'My Cart',
    productDetail: 'Back',
    editProfile: 'Update Profile',
    dashboard: 'DEALER DASHBOARD',
    uploadOrder: 'Upload By Order',
    ledger: 'My Ledger',
  },
  login: {
    heading: "What's your Authenticaton",
    subheading: 'Login to continue',
    emailPlaceholder: 'Enter Email Id',
    login: 'Login',
    signup: "Don't have Account? Signup",
    privacyPolicy: 'Privacy Policy',
    terms: 'Term & Condition',
    invalidEmail: 'Enter valid email-id',
  },
} as const;

/** A catalogue's shape: the English keys, each holding a text. */
/** The whole English catalogue: the start's texts and the dealer screens'. */
type English = typeof en & typeof enDealer;

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
export type Catalogue = Texts<English>;

type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The plural forms (`name_one`, `name_other`) are asked for under their plain name with a count. */
type PluralStem<K> = K extends `${infer Stem}_${'zero' | 'one' | 'two' | 'few' | 'many' | 'other'}`
  ? Stem
  : K;

/** The key of one text of the catalogue, dotted: `login.heading`. */
export type TextKey = PluralStem<Paths<English>>;
