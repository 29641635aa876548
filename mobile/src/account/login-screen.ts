import { FrameScreen, type Deps } from '../screen';
import { isValidEmail } from './is-valid-email';

export interface LoginState {
  email: string;
  password: string;
  isLoading: boolean;
}

/**
 * The login screen: checks the e-mail and the password locally, asks the server, keeps
 * the dealer's id as the session and opens the dashboard.
 */
export class LoginScreen extends FrameScreen<LoginState, 'Login'> {
  private dashboardPrepared = false;

  constructor(deps: Deps) {
    super(deps, 'Login', { email: '', password: '', isLoading: false }, undefined);
  }

  setEmail(email: string): void {
    this.setState({ email });
    this.prepareDashboard();
  }

  setPassword(password: string): void {
    this.setState({ password });
    this.prepareDashboard();
  }

  /**
   * A dealer who types here is logging in: the dashboard's view and what it draws download
   * meanwhile, and the dashboard is drawn hidden at a pause in the typing, so that it only has
   * to be shown when the server accepts the login.
   */
  private prepareDashboard(): void {
    if (this.dashboardPrepared) return;
    this.dashboardPrepared = true;
    this.deps.nav.drawAhead('First');
  }

  /**
   * A press on "Login" has begun: a login that passes the checks leaves now, while the finger is
   * still down, and the press takes its answer (`api.ahead`). A press that does not end on the
   * button sends nothing more, and its answer is dropped.
   */
  beginLogin(): void {
    const { email, password, isLoading } = this.state;
    if (isLoading || !isValidEmail(email) || password === '') return;
    this.deps.api.ahead('login', email, password);
  }

  login(): void {
    const { email, password } = this.state;
    // Tested exactly as typed: a leading or trailing space fails the rule.
    if (!isValidEmail(email)) {
      this.deps.alerts.titled(this.t('login.invalidEmail'));
      return;
    }
    if (password === '') {
      this.deps.alerts.titled(this.t('common.enterPassword'));
      return;
    }
    this.setState({ isLoading: true });
    this.follow(this.deps.api.login(email, password), (result) => {
      const outcome = result.kind === 'ok' ? result.value : undefined;
      if (outcome?.kind === 'accepted') {
        this.accepted(outcome.userId, outcome.message);
        return;
      }
      this.setState({ isLoading: false });
      switch (outcome?.kind) {
        case undefined:
          // A failed request ends the wait; the api client has logged why.
          return;
        case 'refused':
          this.deps.alerts.titled(outcome.message);
          return;
        case 'no-record':
          this.deps.log.debug('login answer without a record');
          return;
      }
    });
    // A dashboard not drawn during the typing (a login after a logout) is drawn while the
    // server checks this one.
    this.dashboardPrepared = true;
    this.deps.nav.drawAhead('First');
  }

  /**
   * Keeps the session and opens the dashboard, drawn during the wait, in this frame; the welcome
   * alert over it and this screen's own changes, covered by then, follow in the next frame, so
   * that they do not hold the dashboard back.
   */
  private accepted(userId: string, message: string): void {
    this.follow(this.deps.session.saveUserId(userId), (saved) => {
      if (saved.kind === 'failed') this.deps.log.debug('session save failed', saved.reason);
    });
    this.deps.nav.navigate('First');
    // The alert belongs to the dashboard: it shows even when this screen has closed meanwhile
    // (a login that returned to the dashboard beneath it).
    this.deps.timers.afterThisFrame(() => this.deps.alerts.titled(message));
    this.afterThisFrame(() => {
      // The screen stays open beneath the dashboard; a typed password must not wait there
      // for whoever returns to it after a logout.
      this.setState({ isLoading: false, password: '' });
    });
  }

  openSignup(): void {
    this.deps.nav.navigate('Signup');
  }

  openPrivacyPolicy(): void {
    this.deps.nav.navigate('WebViewPage', {
      title: this.t('login.privacyPolicy'),
      url: this.deps.settings.PRIVACY_POLICY_URL,
    });
  }

  openTerms(): void {
    this.deps.nav.navigate('WebViewPage', {
      title: this.t('login.terms'),
      url: this.deps.settings.TERMS_URL,
    });
  }
}
