export type StandinAnswer =
  | 'status204'
  | 'html500'
  | 'wrongTypes'
  | 'jsonArray'
  | 'refusal400'
  | 'messageText500'
  | 'closeSocket'
  | 'redirectAway'
  /** 500 text/html echoing the request body, raw and URL-encoded. */
  | 'echo500'
  /** 200 text/plain carrying the tokens as JSON (trailing commas) and a query, plus set-cookie and authorization headers. */
  | 'tokensText';

/** A misbehaviour for one API request: a bad answer, or the head held back (then normal or bad). */
export type StandinBehaviour = StandinAnswer | { delayHeadMs: number; then?: StandinAnswer };

export interface StandinTokens {
  accessToken?: string;
  refreshToken?: string;
  tokenExpireTime?: number;
  refreshTokenExpireTime?: number;
}

export interface StandinOptions {
  host?: string;
  apiPort?: number;
  workspacePort?: number;
  code?: string;
  tokens?: StandinTokens;
  log?: (line: string) => void;
  /** Folder served on the workspace origin; standin/workspace by default. */
  workspaceDir?: string;
}

export interface StandinRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received. */
  body: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
}

export interface Standin {
  apiOrigin: string;
  workspaceOrigin: string;
  requests: StandinRequest[];
  /** Method and path of everything the workspace origin received. */
  workspaceRequests: { method: string; path: string }[];
  setCode(code: string): void;
  misbehaveNext(behaviour: StandinBehaviour): void;
  /** From now on the entry page's head arrives and its body never ends (true), or it loads again (false). */
  stallWorkspaceEntry(on: boolean): void;
  close(): Promise<void>;
}

export function startStandin(options?: StandinOptions): Promise<Standin>;

export const SMS_PATH: string;
export const LOGIN_PATH: string;
export const WORKSPACE_PATH: string;
export const WORKSPACE_DIR: string;
