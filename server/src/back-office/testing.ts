/**
 * A browser-like client of the back office for tests: keeps the cookies the server sets for the
 * back-office path and posts forms with the CSRF token of the last page it read.
 */
export interface PageAnswer {
  status: number;
  headers: Headers;
  text: string;
}

export class OfficeClient {
  readonly cookies = new Map<string, string>();
  private lastToken = '';

  constructor(private readonly origin: string) {}

  async get(path: string): Promise<PageAnswer> {
    return this.send(path, { method: 'GET' });
  }

  /** Posts url-encoded fields; `_csrf` is the last page's token unless the fields give one. */
  async post(path: string, fields: Readonly<Record<string, string>> = {}): Promise<PageAnswer> {
    const body = new URLSearchParams({ _csrf: this.lastToken, ...fields });
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
  }

  async postMultipart(path: string, form: FormData): Promise<PageAnswer> {
    if (!form.has('_csrf')) form.append('_csrf', this.lastToken);
    return this.send(path, { method: 'POST', body: form });
  }

  /** Logs in through the login form; fails the test when the login is refused. */
  async login(email: string, password: string): Promise<void> {
    await this.get('/back-office/login');
    const answer = await this.post('/back-office/login', { email, password });
    if (answer.status !== 303)
      throw new Error(`staff login refused (${answer.status}): ${answer.text.slice(0, 300)}`);
  }

  get token(): string {
    return this.lastToken;
  }

  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private async send(path: string, init: RequestInit): Promise<PageAnswer> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0 && path.startsWith('/back-office')) headers.set('Cookie', this.cookieHeader());
    const response = await fetch(`${this.origin}${path}`, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const cut = pair.indexOf('=');
      const name = pair.slice(0, cut);
      const value = pair.slice(cut + 1);
      if (value === '' || /;\s*Expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    const token = /name="_csrf" value="([^"]*)"/.exec(text)?.[1];
    if (token !== undefined) this.lastToken = token;
    return { status: response.status, headers: response.headers, text };
  }
}

export const TEST_STAFF = { email: 'desk@dovraline.in', password: 'staff pass 1' } as const;
