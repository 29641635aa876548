import { FormFields } from '../../form-fields.js';
import { OFFICE_PREFIX } from '../../layout.js';

export interface LoginForm {
  email: string;
  /** The page asked for before the login, to go on to after it. */
  next: string;
  errors: { email?: string; password?: string; form?: string };
}

export interface ReadLogin {
  form: LoginForm;
  password: string;
}

/** The login form; an empty e-mail address or password is refused next to its field. */
export function readLogin(body: unknown): ReadLogin {
  const fields = new FormFields(body);
  const email = fields.text('email').trim();
  const password = fields.text('password');
  const errors: LoginForm['errors'] = {};
  if (email === '') errors.email = 'Enter your e-mail address.';
  if (password === '') errors.password = 'Enter your password.';
  return { form: { email, next: fields.text('next'), errors }, password };
}

/** Only a back-office page may follow the login, never another site. */
export function safeNext(next: string): string {
  return /^\/back-office\/[^/\\]/.test(next) && !next.startsWith(`${OFFICE_PREFIX}/login`)
    ? next
    : `${OFFICE_PREFIX}/orders`;
}
