import { failureText } from '../api';
import type { PickedImage } from '../platform/ports';
import type { Deps } from '../screen';
import { anyDocumentPicked, registrationForm, type SignupDocuments } from './account-forms';
import { AccountWizard, type WizardState } from './account-wizard';
import { OWNER_STEP_CHECKS } from './wizard-checks';
import { EMPTY_TEXT_FIELDS } from './wizard-fields';
import type { TextKey } from '../i18n/catalogue-en';

export type SignupState = WizardState & {
  -readonly [K in keyof SignupDocuments<PickedImage>]: SignupDocuments<PickedImage>[K];
};

/** Shown when a registration answer in 200 to 299 carries no message of its own. */
export const REGISTRATION_SENT: TextKey = 'wizard.registrationSent';

const INITIAL: SignupState = {
  ...EMPTY_TEXT_FIELDS,
  isLoading: false,
  stateSource: [],
  selectedState: '',
  citySource: [],
  // "0" goes out as city_id until a city list has loaded.
  selectedCity: 0,
  retail_outlet: [],
  errors: false,
  firmImageUri: '',
  firmImageData: null,
  gstImageUri: '',
  gstImageData: null,
  aadharImageUri: '',
  aadharImageData: null,
  panImageUri: '',
  panImageData: null,
};

/** The registration wizard: three steps, then the registration, then back to the login screen. */
export class SignupScreen extends AccountWizard<SignupState, 'Signup'> {
  protected readonly ownerStepChecks = OWNER_STEP_CHECKS;

  constructor(deps: Deps) {
    super(deps, 'Signup', INITIAL);
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.fetchstatelist();
  }

  submitRegistration(): void {
    if (this.state.retail_outlet.length === 0) {
      this.deps.alerts.titled(this.t('wizard.chooseOutlet'));
      return;
    }
    if (!anyDocumentPicked(this.state)) {
      this.deps.alerts.titled(this.t('wizard.chooseDocument'));
      return;
    }
    this.load(this.deps.api.userregistration(registrationForm(this.state)), (result) => {
      if (result.kind === 'failed') {
        // The wizard stays with everything entered, its photos too, and says why, so "Submit" can be
        // pressed again once the dealer has put it right.
        this.deps.log.debug('registration failed', result.reason);
        this.deps.alerts.titled(failureText(result.reason, this.deps.texts.t));
        return;
      }
      // A refusal comes with an error status: an answer in 200 to 299 is an accepted registration.
      this.deps.alerts.titled(result.value.message ?? this.t(REGISTRATION_SENT));
      this.deps.nav.navigate('Login');
    });
  }
}
