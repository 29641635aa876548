/*
 * Builds the login form, both for a first visit and for a refused login. After a refusal the
 * e-mail address and next are filled in again, and the errors appear above the fields or beside
 * the one they belong to. LoginForm has no password, so the field comes back blank.
 */
import type { Html } from '../../html.js';
import { html } from '../../html.js';
import { csrfField, fieldError, invalidAttributes, OFFICE_PREFIX } from '../../layout.js';
import type { LoginForm } from './forms.js';

/**
 * The novalidate attribute switches off the browser's own checks, so an empty field reaches
 * readLogin and its message is shown here.
 */
export function loginForm(form: LoginForm, csrfToken: string): Html {
  const { errors } = form;
  return html`<form method="post" action="${OFFICE_PREFIX}/login" class="panel login" novalidate>
    ${csrfField(csrfToken)}
    <input type="hidden" name="next" value="${form.next}" />
    ${errors.form === undefined ? '' : html`<p class="alert" role="alert">${errors.form}</p>`}
    <div class="field">
      <label for="email">E-mail address</label>
      <input
        id="email"
        name="email"
        type="email"
        autocomplete="username"
        required
        value="${form.email}"
        ${invalidAttributes('email', errors.email)}
      />
      ${fieldError('email', errors.email)}
    </div>
    <div class="field">
      <label for="password">Password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required${invalidAttributes('password', errors.password)}
      />
      ${fieldError('password', errors.password)}
    </div>
    <button type="submit">Log in</button>
  </form>`;
}
