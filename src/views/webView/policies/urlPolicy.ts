// Which navigations stay in the web view, and which go to another app.
// Pure: no React or native imports.

/**
 * Schemes the web view loads itself; everything else is offered to the OS first.
 * `blob:` is web content the page made itself (file previews, generated
 * documents), like `data:` and `about:`.
 */
export const WEB_VIEW_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about', 'blob'];

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The URL's scheme in lower case, or '' when it has none. */
export function schemeOf(url: string): string {
  const match = SCHEME.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export function staysInWebView(url: string): boolean {
  return WEB_VIEW_SCHEMES.includes(schemeOf(url));
}

/** Who asks for a navigation, as the web view reports it. */
export interface NavigationSource {
  /** iOS reports it for every ask; Android through the patched wrapper. Unknown counts as a frame. */
  isTopFrame?: boolean;
  /** "click" when a tap caused it (iOS: a link activated; Android: a user gesture). */
  navigationType?: string;
}

/**
 * Only the top document, or a frame the expert tapped in, may hand a link to
 * another app: an embedded page must not dial or open a wallet by itself.
 */
export function mayLaunchApp(source: NavigationSource): boolean {
  return source.isTopFrame === true || source.navigationType === 'click';
}

export interface Launcher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export type NavigationDecision = 'allow' | 'cancel';

/**
 * The full policy: web schemes load here; another scheme goes to the app the OS
 * has for it when there is one (and the navigation is cancelled, whatever the
 * launcher then reports); with none, the web view tries it and fails into the
 * error page.
 */
export async function decideNavigation(url: string, launcher: Launcher): Promise<NavigationDecision> {
  if (staysInWebView(url)) return 'allow';
  let can = false;
  try {
    can = await launcher.canOpenURL(url);
  } catch {
    can = false;
  }
  if (!can) return 'allow';
  try {
    await launcher.openURL(url);
  } catch {
    // Asked to open: the page stays where it was even when the other app failed.
  }
  return 'cancel';
}
