// Device resources (camera, microphone) for web content: the workspace origin only.
// Pure: no React or native imports. Android decides in native code instead (no
// JS hook there): native/android/.../WorkspaceOrigin.java, the same rule.
import { sameOrigin } from './origins';

export interface PermissionAnswer {
  grant: boolean;
  resources: string[];
}

export function decidePermission(origin: string, resources: readonly string[], workspaceOrigin: string): PermissionAnswer {
  return sameOrigin(origin, workspaceOrigin) ? { grant: true, resources: [...resources] } : { grant: false, resources: [] };
}

/**
 * iOS asks `mediaCapturePermissionGrantType` at each request and compares the
 * requester's host with the top page's. So the value follows the top page:
 * a workspace page grants same-host frames, any other page is refused outright.
 */
export function iosGrantType(topUrl: string, workspaceOrigin: string): 'grantIfSameHostElseDeny' | 'deny' {
  return decidePermission(topUrl, ['camera', 'microphone'], workspaceOrigin).grant ? 'grantIfSameHostElseDeny' : 'deny';
}
