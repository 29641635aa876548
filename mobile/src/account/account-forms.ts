import type { DocumentName, ProfileFields, RegistrationForm, UpdateForm } from '../api';
import {
  dataField,
  uriField,
  WIZARD_DOCUMENTS,
  type DocumentDataField,
  type DocumentUriField,
  type WizardFields,
} from './wizard-fields';

/** The registration's documents: a location, and the data that marks a document as picked. */
export type SignupDocuments<D> = Readonly<
  Record<DocumentUriField, string> & Record<DocumentDataField, D | null>
>;

/**
 * The editing wizard's documents: the location shown and sent (the stored photo's web address,
 * or the photo picked here; none when the profile gave none), and the data of a pick.
 */
export type EditDocuments<D> = Readonly<
  Record<DocumentUriField, string | null> & Record<DocumentDataField, D | null>
>;

/** The text parts from the wizard's fields, unchanged: no trimming, no change of case. */
function profileFields(fields: WizardFields): ProfileFields {
  return {
    city_id: fields.selectedCity,
    district: fields.district,
    address1: fields.address1,
    address2: fields.address2,
    postal_code: fields.postal_code,
    gst_no: fields.gst_no,
    firm_register_no: fields.firm_register_no,
    pan_no: fields.pan_no,
    aadhaar_no: fields.aadhaar_no,
    retail_outlet: [...fields.retail_outlet],
    owner_name: fields.owner_name,
    owner_address: fields.owner_address,
    email: fields.email,
    mobile: fields.mobile,
    password: fields.password,
  };
}

/** Whether any document is picked; a document counts as picked exactly when its data is present. */
export function anyDocumentPicked<D>(documents: SignupDocuments<D>): boolean {
  return WIZARD_DOCUMENTS.some(({ key }) => documents[dataField(key)] !== null);
}

/** The registration: the picked documents (read from their locations) and the fields. */
export function registrationForm<D>(state: WizardFields & SignupDocuments<D>): RegistrationForm {
  const documents: Partial<Record<DocumentName, string>> = {};
  for (const { key, part } of WIZARD_DOCUMENTS) {
    if (state[dataField(key)] !== null) documents[part] = state[uriField(key)];
  }
  return { ...profileFields(state), documents };
}

/**
 * The update: the fields, the dealer's ids and every document from its location. A document
 * with neither a pick nor a stored photo goes as an empty file part: it names the document and
 * replaces nothing, so the dealer's other changes are saved instead of refused.
 */
export function updateForm<D>(
  state: WizardFields & EditDocuments<D>,
  ids: { readonly userId: string; readonly oldPassword: string },
): UpdateForm {
  const documents = {} as Record<DocumentName, string | null>;
  for (const { key, part } of WIZARD_DOCUMENTS) documents[part] = state[uriField(key)];
  return {
    ...profileFields(state),
    customer_id: ids.userId,
    old_password: ids.oldPassword,
    documents,
  };
}
