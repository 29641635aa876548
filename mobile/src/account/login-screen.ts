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
   * meanwhile, so it draws as soon as the server accepts the login.
   */
  private prepareDashboard(): void {
    if (this.dashboardPrepared) return;
    this.dashboardPrepared = true;
    this.deps.nav.prepare('First');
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
    this.load(this.deps.api.login(email, password), (result) => {
      if (result.kind === 'failed') return;
      const outcome = result.value;
      switch (outcome.kind) {
        case 'accepted':
          this.deps.alerts.titled(outcome.message);
          this.follow(this.deps.session.saveUserId(outcome.userId), (saved) => {
            if (saved.kind === 'failed') this.deps.log.debug('session save failed', saved.reason);
          });
          // The screen stays open beneath the dashboard; a typed password must not wait
          // there for whoever returns to it after a logout.
          this.setState({ password: '' });
          this.deps.nav.navigate('First');
          return;
        case 'refused':
          this.deps.alerts.titled(outcome.message);
          return;
        case 'no-record':
          this.deps.log.debug('login answer without a record');
          return;
      }
    });
    // While the server checks the login, the dashboard is drawn hidden (its view downloaded
    // first, if the typing has not done so), so that an accepted login only has to show it.
    this.dashboardPrepared = true;
    this.deps.nav.drawAhead('First');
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
