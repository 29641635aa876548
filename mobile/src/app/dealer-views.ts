/**
 * Every view past the login screen, fetched as one piece the first time any of them opens (or
 * ahead, once the dashboard is known to come next). One piece, because code that two pieces
 * fetched on demand share is loaded with the start of the app: kept together, the widgets
 * and models these views share cost the start nothing. A large library that only some of
 * them use (the HTML sanitiser, the image tools, the database engine) is fetched by the code
 * that uses it, the first time it does. A start that finds a payment report or a paid order
 * waiting to be sent again fetches this piece for the outboxes' code.
 */
import { addDealerCalls } from '../api';
import { DEALER_CALLS } from '../api/dealer-calls';
import { enDealer } from '../i18n/catalogue-en-dealer';
import { addEnglishTexts } from '../i18n/english-parts';
import { createPhoneData } from './phone-data';
import { addPhoneData } from './phone-data-slot';

// The English, the server calls and the phone's data of these screens come with them, before any
// of them draws.
addEnglishTexts(enDealer);
addDealerCalls(DEALER_CALLS);
addPhoneData(createPhoneData);

export { EditProfileView } from '../account/EditProfileView';
export { ProfileView } from '../account/ProfileView';
export { SignupView } from '../account/SignupView';
export { DashboardView, prepareDashboard } from '../services/DashboardView';
export { LedgerView } from '../services/LedgerView';
export { MyOrderView } from '../services/MyOrderView';
export { UploadOrderView } from '../services/UploadOrderView';
export { CartView } from '../shop/CartView';
export { HomeView } from '../shop/HomeView';
export { ProductDetailView } from '../shop/ProductDetailView';
export { ProductView } from '../shop/ProductView';
export { WebViewPageView } from '../web-page/WebViewPageView';
