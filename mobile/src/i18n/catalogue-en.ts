/**
 * Every text the dealer's screens show, in English: the default language and the one source of
 * these texts (the other catalogues follow its keys). Keys say what a text is for; `{{name}}`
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
  wizard: {
    firstStep: 'First Step',
    secondStep: 'Second Step',
    finalStep: 'Final Step',
    next: 'Next',
    previous: 'Previous',
    /** Screen readers hear where the dealer is in the wizard. */
    stepOf: 'Step {{number}} of {{total}}: {{title}}',
    district: 'Enter District',
    /** The second address line's name for screen readers; its prompt is the first line's. */
    secondAddressLine: '{{prompt}} (line 2)',
    editAddress2: 'Enter Address 2nd',
    postalCode: 'Enter postal code',
    gstNo: 'Enter Gst No.',
    firmNo: 'Enter Firm no.',
    panNo: 'Enter pan no.',
    aadhaarNo: 'Enter Aadhar no.',
    ownerName: 'Enter Owner Name',
    ownerAddress: 'Enter Owner Address',
    email: 'Enter Email',
    mobile: 'Enter Mobile',
    newPassword: 'Enter New Password',
    state: 'State',
    city: 'City',
    outletHeading: 'Select Reatil Outlet',
    documentsHeading: 'Upload any one documents',
    replacePhoto: 'Replaces the photo',
    pickPhoto: 'Picks a photo',
    outletBookSeller: 'Book Seller',
    outletStationery: 'Stationary',
    outletGiftShop: 'Giftshop',
    outletNovelty: 'Novelty',
    outletGrocery: 'Grocery',
    outletOthers: 'Others',
    uploadFirmCertificate: 'Upload Firm Certificate',
    uploadGstCertificate: 'Upload Gst Certificate',
    uploadAadhaarCard: 'Upload Aadhar Card',
    uploadPanCard: 'Upload Pan Card',
    firmCertificate: 'Firm Certificate',
    gstCertificate: 'Gst Certificate',
    aadhaarCard: 'Aadhar Card',
    panCard: 'Pan Card',
    checkDistrict: 'Enter District Name',
    checkAddress: 'Enter Address',
    checkPostalCode: 'Enter Postal Code',
    checkGstNo: 'Enter Gst no',
    checkEmail: 'Enter Valid Email',
    checkFirmRegistration: 'Enter Firm Registration',
    checkPanNo: 'Enter Pan No',
    checkAadhaarNo: 'Enter Aadhar no.',
    checkOwnerName: 'Enter Owner Name',
    checkOwnerAddress: 'Enter Owner Address',
    checkMobile: 'Enter Valid Mobile no.',
    checkPassword: 'Enter Password',
    chooseOutlet: 'Select Retail Outlet',
    chooseDocument: 'Upload any one documents',
    registrationSent: 'Your registration has been sent.',
    passwordLimit: 'At most {{limit}} characters',
    update: 'Update',
  },
  profile: {
    picture: 'Profile picture',
    name: 'Name',
    email: 'E-mail',
    mobile: 'Mobile',
    address: 'Address',
    place: 'State and country',
    /** A profile line for screen readers: its label and its value. */
    row: '{{label}}: {{value}}',
    update: 'Update Profile',
  },
  shop: {
    productNotFound: 'Product not found',
    goToCart: 'GO TO CART',
    /** The order-product screen's total of the category. */
    total: 'TOTAL = {{amount}} INR',
    /** A product's price on the order-product screen, as the server sent it. */
    price: ' {{price}} INR',
    count: 'count',
    decrease: 'Decrease {{label}}',
    increase: 'Increase {{label}}',
    stepperValue: '{{label}}: {{value}}',
    typedQuantity: 'Quantity of {{label}}',
    openDetail: 'Sizes and details of {{label}}',
    productPicture: 'Product picture',
    size: 'Size',
    description: 'Description',
    detailPrice: 'Rs.{{price}}/-',
    addToCart: 'Add To Cart',
    stockNotAvailable: 'Stock Not Available',
    stockAvailable: '{{stock}}pcs stock available',
    cartNotSaved: 'The cart could not be saved',
  },
  cart: {
    empty: 'Your cart is empty.',
    paymentMode: 'Select Payment Mode',
    online: 'Online Payment',
    cashOnDelivery: 'Cash On Delivery',
    deliveryAddress: 'Delivery Address',
    /** The button, with the trailing space the button draws. */
    payNow: 'Rs.{{amount}} Pay Now ',
    payNowLabel: 'Rs.{{amount}} Pay Now',
    deleteLine: 'Delete {{name}}',
    lineSize: 'Size: {{size}}',
    lineQuantity: 'Qty: {{qty}}',
    confirmOrder: 'Are You sure want to Place Order?',
    paidNotSent: 'This order is paid but not yet sent. Pay Now sends it again, without a new payment.',
    paidOrderRefused:
      '{{message}} The order was not placed. Your payment of Rs.{{amount}} is credited to your ledger as a payment.',
  },
  dashboard: {
    makeOrder: 'Make Order',
    uploadOrder: 'Upload Order',
    ledger: 'LEDGER',
    orderStatus: 'ORDER STATUS',
    payment: 'PAYMENT',
    profile: 'Profile',
    enterAmount: 'Enter Amount',
    amountNotRupees: 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.',
    amountBelowOneRupee: 'Enter an amount of at least Rs.1.',
    amountTooLarge: 'Enter an amount of at most Rs.{{amount}}.',
    payNow: 'Pay Now',
    reportRefused:
      'Your payment of Rs.{{amount}} was not accepted by the server. It is kept on this phone and sent again; please call the distributor.',
    reportRefusedWithMessage:
      'Your payment of Rs.{{amount}} was not accepted by the server: {{message}} It is kept on this phone and sent again; please call the distributor.',
    unsentReports_one: 'A payment is not yet reported to the server; it will be sent again.',
    unsentReports_other: '{{count}} payments are not yet reported to the server; they will be sent again.',
  },
  orders: {
    number: 'Order No. {{number}}',
    paymentMode: 'Payment ',
    total: 'Total ',
    status: 'Status ',
    discount: 'Discount ',
    productList: 'Product List',
    productName: 'Product Name',
    quantity: 'Qty',
    noOrderFound: 'No Order Found',
    noPaymentFound: 'No Payment Found',
    ordersHeading: 'Orders',
    listHeading: 'Orders List',
    paymentsHeading: 'Payment',
    /** The ledger's bar: the server's grand total as sent. */
    ledgerTotal: 'Total Amount   :   Rs.{{amount}}',
  },
  uploadOrder: {
    picture: 'Order picture',
    name: 'Enter Name',
    description: 'Description',
  },
  /** Why a server call failed, for the dealer; the server's own refusal message is shown as sent. */
  failure: {
    notSent: 'The request could not be sent from this phone. Please try again.',
    timedOut: 'The server did not answer in time. Please try again.',
    unreachable: 'The server could not be reached. Please check the internet connection and try again.',
    refused: 'The server refused the request (status {{status}}). Please try again later.',
    unreadable: 'The server sent an answer the app cannot read. Please try again later.',
  },
  search: {
    placeholder: 'Search products',
    clear: 'Clear the search',
    searching: 'Searching…',
    nothingFound: 'No product found for "{{query}}"',
  },
  balance: {
    owed: 'You owe Rs.{{amount}}',
    advance: 'Paid in advance Rs.{{amount}}',
    nothingDue: 'Nothing due',
    credit: 'Credit limit Rs.{{limit}}, Rs.{{left}} left for cash on delivery',
  },
  orderAgain: {
    button: 'Order again',
    invoice: 'Invoice',
    /** A button's name for screen readers: what it does, and to which order. */
    actionLabel: '{{action}}, order {{order}}',
    nothing: 'Nothing of this order can be ordered again.',
    added_one: "Its line is in the cart at today's prices.",
    added_other: "Its {{count}} lines are in the cart at today's prices.",
    withdrawn: '{{name}} is no longer sold: left out.',
    sizeGone: '{{name}}: this size is no longer sold: left out.',
    priceMoved: '{{name}} now costs Rs.{{price}} (was Rs.{{then}}).',
    outOfStock: '{{name}} is out of stock: it follows when restocked.',
    shortOfStock: '{{name}}: only {{stock}} in stock, the rest follows when restocked.',
    notSaved: 'The order could not be put into the cart. Please try again.',
  },
  statement: {
    open: 'Statement as PDF',
    title: 'Statement',
    about: 'Orders and payments with the balance after each, as a PDF.',
    from: 'First day (YYYY-MM-DD)',
    fromHelper: 'First day, YYYY-MM-DD',
    to: 'Last day (YYYY-MM-DD)',
    toHelper: 'Last day, YYYY-MM-DD',
    download: 'Download PDF',
    badFrom: 'Write the first day as YYYY-MM-DD, e.g. 2026-01-31.',
    badTo: 'Write the last day as YYYY-MM-DD, e.g. 2026-01-31.',
    backwards: 'The last day comes before the first day.',
    notSaved: 'The PDF could not be saved on this phone.',
  },
  webPage: {
    loadingLabel: 'Loading the page',
    loading: 'Loading…',
    notLoaded: 'The page could not be loaded. Check the connection and try again.',
    cannotOpen: 'This address cannot be opened in the app.',
  },
} as const;

/** A catalogue's shape: the English keys, each holding a text. */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
export type Catalogue = Texts<typeof en>;

type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The plural forms (`name_one`, `name_other`) are asked for under their plain name with a count. */
type PluralStem<K> = K extends `${infer Stem}_${'zero' | 'one' | 'two' | 'few' | 'many' | 'other'}`
  ? Stem
  : K;

/** The key of one text of the catalogue, dotted: `login.heading`. */
export type TextKey = PluralStem<Paths<typeof en>>;
