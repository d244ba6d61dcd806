import type { WebViewPageState } from './web_view_page_state';

/** The web view of the page; each platform shows it its own way. */
export interface PlatformWebViewProps {
  url: string;
  state: WebViewPageState;
}
