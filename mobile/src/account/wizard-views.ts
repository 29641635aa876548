/** The two views of the account wizard, fetched together on first use: they share the wizard. */
export { EditProfileView } from './EditProfileView';
export { SignupView } from './SignupView';
