import { failureText, type CityRecord, type Identifier, type ProfileRecord, type StateRecord } from '../api';
import type { PickedImage } from '../platform/ports';
import type { Deps } from '../screen';
import { updateForm, type EditDocuments } from './account-forms';
import { AccountWizard, placeNamedBy, type WizardState } from './account-wizard';
import { EDIT_OWNER_STEP_CHECKS } from './wizard-checks';
import { EMPTY_TEXT_FIELDS } from './wizard-fields';

export type EditProfileState = WizardState & {
  -readonly [K in keyof EditDocuments<PickedImage>]: EditDocuments<PickedImage>[K];
} & {
  userId: string;
  /**
   * The profile's `password`, an opaque secret held only to be sent back as old_password: never
   * shown, logged or stored.
   */
  oldPassword: string;
};

const INITIAL: EditProfileState = {
  ...EMPTY_TEXT_FIELDS,
  isLoading: false,
  stateSource: [],
  selectedState: '',
  citySource: [],
  selectedCity: '',
  retail_outlet: [],
  errors: false,
  firmImageUri: null,
  firmImageData: null,
  gstImageUri: null,
  gstImageData: null,
  aadharImageUri: null,
  aadharImageData: null,
  panImageUri: null,
  panImageData: null,
  userId: '',
  oldPassword: '',
};

const storedPhoto = (address: string): string | null => (address === '' ? null : address);

/** The profile fields the wizard is prefilled with, all at once. */
function prefill(profile: ProfileRecord): Partial<EditProfileState> {
  return {
    selectedState: profile.state,
    selectedCity: profile.city,
    district: profile.district,
    address1: profile.address_1,
    address2: profile.address_2,
    postal_code: profile.postal_code,
    gst_no: profile.gst_no,
    firm_register_no: profile.firm_register_no,
    pan_no: profile.pan_no,
    aadhaar_no: profile.aadhaar_no,
    owner_name: profile.name,
    email: profile.email,
    mobile: profile.mobile,
    retail_outlet: [...profile.retail_outlet],
    oldPassword: profile.password,
    firmImageUri: storedPhoto(profile.image_firmcertificate),
    gstImageUri: storedPhoto(profile.image_gstcertificate),
    panImageUri: storedPhoto(profile.image_pancard),
    aadharImageUri: storedPhoto(profile.image_aadhaar),
  };
}

/**
 * The profile editing wizard: prefilled from the profile, the same steps as the registration,
 * and "Update" sends the whole profile. The pickers keep the dealer's stored state and city
 * once the lists load (the profile names the state and the city by id or by name); a later
 * choice of state starts its city list on its first city.
 */
export class EditProfileScreen extends AccountWizard<EditProfileState, 'EditProfile'> {
  protected readonly ownerStepChecks = EDIT_OWNER_STEP_CHECKS;

  constructor(deps: Deps) {
    super(deps, 'EditProfile', INITIAL);
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    // A failed read starts nothing: every field and both pickers stay empty.
    this.readUserId((userId) => this.setState({ userId }, () => this.fetchProfile()));
  }

  fetchProfile(): void {
    this.load(this.deps.api.user_info(this.state.userId), (result) => {
      if (result.kind === 'ok') this.setState(prefill(result.value), () => this.fetchstatelist());
    });
  }

  protected override chooseFromStates(states: readonly StateRecord[]): Identifier {
    return placeNamedBy(states, this.state.selectedState)?.id ?? super.chooseFromStates(states);
  }

  protected override chooseFromCities(cities: readonly CityRecord[]): Identifier {
    return placeNamedBy(cities, this.state.selectedCity)?.id ?? super.chooseFromCities(cities);
  }

  /** "Update": no checks; an accepted update opens the order-product screen, a refused one stays and says why. */
  testingData(): void {
    const form = updateForm(this.state, { userId: this.state.userId, oldPassword: this.state.oldPassword });
    this.load(this.deps.api.updatecustomer(form), (result) => {
      if (result.kind === 'ok') {
        this.deps.nav.navigate('Home');
        return;
      }
      this.deps.alerts.message(failureText(result.reason, this.deps.texts.t));
      this.deps.log.debug('profile update failed', result.reason);
    });
  }
}
