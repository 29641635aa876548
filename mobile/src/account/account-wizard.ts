import type { CityRecord, Identifier, PlaceRecord, StateRecord } from '../api';
import type { PickedImage } from '../platform/ports';
import { FrameScreen, type Deps } from '../screen';
import { toggleOutlet } from './outlet-choice';
import { ADDRESS_STEP_CHECKS, firstFailedCheck, type StepCheck } from './wizard-checks';
import type { AddressFields, DocumentKey, OwnerFields } from './wizard-fields';
import { dataField, uriField } from './wizard-fields';

/** What both account wizards hold besides their documents and their own fields. */
export interface WizardState extends AddressFields, OwnerFields {
  isLoading: boolean;
  stateSource: StateRecord[];
  /** The chosen state's id; empty until the state list (or the profile) sets it. */
  selectedState: Identifier;
  citySource: CityRecord[];
  selectedCity: Identifier;
  retail_outlet: string[];
  /** The error flag of the first two steps. */
  errors: boolean;
}

export type TextField = keyof AddressFields | keyof OwnerFields;

/** The picker's request for a document photo: small enough to keep the forms small. */
export const DOCUMENT_PICK_SIZE = { maxWidth: 800, maxHeight: 600 } as const;

/**
 * The registration wizard and the profile editing wizard share their pickers, fields, chips,
 * document picks and step checks; each adds its loading and its submission.
 */
export abstract class AccountWizard<
  S extends WizardState,
  R extends 'Signup' | 'EditProfile',
> extends FrameScreen<S, R> {
  protected abstract readonly ownerStepChecks: readonly StepCheck<OwnerFields>[];

  protected constructor(deps: Deps, route: R, initial: S) {
    super(deps, route, initial, undefined);
  }

  /** The state the wizard's own fields take, typed for the shared fields. */
  protected patch(change: Partial<WizardState>, then?: () => void): void {
    this.setState(change as Partial<S>, then);
  }

  setField(field: TextField, text: string): void {
    this.patch({ [field]: text });
  }

  /** Which state the loaded list starts on; the registration takes the first. */
  protected chooseFromStates(states: readonly StateRecord[]): Identifier {
    return firstId(states);
  }

  /** Which city the loaded list starts on; the registration takes the first. */
  protected chooseFromCities(cities: readonly CityRecord[]): Identifier {
    return firstId(cities);
  }

  fetchstatelist(): void {
    this.load(this.deps.api.state_list(), (result) => {
      if (result.kind === 'failed') return;
      // The city list's request puts the busy layer up again at once.
      this.patch({ stateSource: result.value, selectedState: this.chooseFromStates(result.value) }, () =>
        this.fetchCitylist(),
      );
    });
  }

  fetchCitylist(): void {
    this.load(this.deps.api.city_list(this.state.selectedState), (result) => {
      // A failure leaves the picker with the list and the choice it had.
      if (result.kind === 'ok') {
        this.patch({ citySource: result.value, selectedCity: this.chooseFromCities(result.value) });
      }
    });
  }

  chooseState(id: Identifier): void {
    this.patch({ selectedState: id }, () => this.fetchCitylist());
  }

  chooseCity(id: Identifier): void {
    this.patch({ selectedCity: id });
  }

  toggleOutlet(value: string): void {
    this.patch({ retail_outlet: toggleOutlet(this.state.retail_outlet, value) });
  }

  onNextStep1(): void {
    this.runChecks(ADDRESS_STEP_CHECKS, this.state);
  }

  onNextStep2(): void {
    this.runChecks(this.ownerStepChecks, this.state);
  }

  private runChecks<F>(checks: readonly StepCheck<F>[], fields: F): void {
    const message = firstFailedCheck(checks, fields);
    this.patch({ errors: message !== null });
    if (message !== null) this.deps.alerts.message(this.t(message));
  }

  firmImageHandler(): void {
    this.pickDocument('firm');
  }

  gstImageHandler(): void {
    this.pickDocument('gst');
  }

  aadharImageHandler(): void {
    this.pickDocument('aadhar');
  }

  panImageHandler(): void {
    this.pickDocument('pan');
  }

  /** A cancelled or failed pick changes nothing; a pick replaces the document's earlier one. */
  pickDocument(key: DocumentKey): void {
    this.follow(
      this.deps.picker.open({ title: this.t('common.pickImage'), ...DOCUMENT_PICK_SIZE }),
      (outcome) => {
        if (outcome.kind === 'failed') this.deps.log.debug('image pick failed', outcome.reason);
        if (outcome.kind !== 'picked') return;
        const image: PickedImage = outcome.image;
        this.setState({ [uriField(key)]: image.uri, [dataField(key)]: image } as Partial<S>);
      },
    );
  }
}

function firstId(places: readonly PlaceRecord[]): Identifier {
  return places[0]?.id ?? '';
}

/** The entry that a stored value names, by id (as text) or by name; undefined when none does. */
export function placeNamedBy(places: readonly PlaceRecord[], stored: Identifier): PlaceRecord | undefined {
  const text = String(stored);
  if (text === '') return undefined;
  return places.find((place) => String(place.id) === text) ?? places.find((place) => place.name === text);
}
