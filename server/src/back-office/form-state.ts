import type { Html } from './html.js';
import { html } from './html.js';
import { fieldError, invalidAttributes } from './layout.js';

/** What a form showed back after a post that did not pass its checks: the texts sent and the errors. */
export interface FormState {
  values: Readonly<Record<string, string>>;
  errors: Readonly<Record<string, string>>;
}

export const EMPTY_FORM: FormState = { values: {}, errors: {} };

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export interface TextFieldOptions {
  /** The field's name in the form; its id is the form's id prefix and this name. */
  name: string;
  label: string;
  value: string;
  form: FormState;
  idPrefix: string;
  hint?: string;
  multiline?: boolean;
  inputMode?: 'numeric' | 'text';
  required?: boolean;
}

/** A labelled field with its hint and its error below it, both read out with the field. */
export function textField(options: TextFieldOptions): Html {
  const id = `${options.idPrefix}-${options.name}`;
  const error = options.form.errors[options.name];
  const value = options.form.values[options.name] ?? options.value;
  const hintId = `${id}-hint`;
  const described = options.hint === undefined ? html`` : html` aria-describedby="${hintId}"`;
  const attributes = error === undefined ? described : invalidAttributes(id, error);
  const required = options.required === true ? html` required` : html``;
  const control =
    options.multiline === true
      ? html`<textarea id="${id}" name="${options.name}" ${required}${attributes}>${value}</textarea>`
      : html`<input
          id="${id}"
          name="${options.name}"
          type="text"
          value="${value}"
          ${options.inputMode === 'numeric' ? html`inputmode="numeric"` : ''}${required}${attributes}
        />`;
  return html`<div class="field">
    <label for="${id}">${options.label}</label>
    ${options.hint === undefined ? '' : html`<p class="hint" id="${hintId}">${options.hint}</p>`} ${control}
    ${fieldError(id, error)}
  </div>`;
}
