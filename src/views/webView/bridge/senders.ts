// Whose messages the app reads at all; the messages themselves are in protocol.ts.
// Pure: no React or native imports.
import { isFileUrl, sameOrigin } from '../policies/origins';

/**
 * Handler calls come only from the workspace origin or from the app's own
 * local pages (the error page). Remote pages cannot navigate to file URLs, so
 * a file sender is one of ours. Android reports the sending frame's origin,
 * iOS the frame's URL; both forms work here.
 */
export function acceptsHandlerCall(senderUrl: string | undefined, workspaceOrigin: string): boolean {
  if (!senderUrl) return false;
  return sameOrigin(senderUrl, workspaceOrigin) || isFileUrl(senderUrl);
}
