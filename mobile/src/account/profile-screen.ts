import { FrameScreen, type Deps } from '../screen';

export interface ProfileState {
  userId: string;
  isLoading: boolean;
  name: string;
  email: string;
  mobile: string;
  address: string;
  state: string;
  country: string;
  image: string;
}

/** The dealer's profile as the server holds it, with the way to edit it and to log out. */
export class ProfileScreen extends FrameScreen<ProfileState, 'Profile'> {
  constructor(deps: Deps) {
    super(
      deps,
      'Profile',
      // Busy from the first draw until the profile has been read.
      {
        userId: '',
        isLoading: true,
        name: '',
        email: '',
        mobile: '',
        address: '',
        state: '',
        country: '',
        image: '',
      },
      undefined,
    );
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    // A failed read starts no request and the busy layer stays.
    this.readUserId((userId) => this.setState({ userId }, () => this.fetchProfile()));
  }

  fetchProfile(): void {
    this.load(this.deps.api.user_info(this.state.userId), (result) => {
      if (result.kind === 'failed') return;
      const profile = result.value;
      this.setState({
        name: profile.name,
        email: profile.email,
        mobile: profile.mobile,
        state: profile.state,
        country: profile.country,
        image: profile.image,
        address: profile.address_1,
      });
    });
  }

  /** The last row: state and country, joined even while both are empty. */
  get placeLine(): string {
    return `${this.state.state}, ${this.state.country}`;
  }

  openEditProfile(): void {
    this.deps.nav.navigate('EditProfile');
  }

  /** No confirmation; the removal is not waited for. */
  logout(): void {
    this.follow(this.deps.session.removeUserId(), (removed) => {
      if (removed.kind === 'failed') this.deps.log.debug('session removal failed', removed.reason);
    });
    this.deps.nav.navigate('Login');
  }
}
