import { Controller } from '../../state/registry';
import { WebViewState } from './webViewState';

/** The registry's owner of the web view page's state. */
export class WebViewLogic extends Controller {
  readonly state = new WebViewState();
}
