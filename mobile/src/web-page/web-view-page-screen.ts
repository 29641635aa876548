import type { WebPageStatus } from '../platform/web-page-status';
import { FrameScreen, type Deps, type RouteParamList } from '../screen';

export interface WebViewPageState {
  /** How far the page has come, for the loading and failure notes over it. */
  page: WebPageStatus;
  /** Raised by "Try again": the page view is drawn afresh and loads the page anew. */
  attempt: number;
}

/** One web page under a top bar titled by the opener; back closes it at once. */
export class WebViewPageScreen extends FrameScreen<WebViewPageState, 'WebViewPage'> {
  constructor(deps: Deps, params: RouteParamList['WebViewPage']) {
    super(deps, 'WebViewPage', { page: 'loading', attempt: 0 }, params);
  }

  get url(): string {
    return this.params?.url ?? '';
  }

  pageStatusChanged(page: WebPageStatus): void {
    if (page !== this.state.page) this.setState({ page });
  }

  retry(): void {
    this.setState({ page: 'loading', attempt: this.state.attempt + 1 });
  }
}
