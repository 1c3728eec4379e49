export interface HostileRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** At most the first 64 KiB. */
  body: string;
}

export interface HostileAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface Hostile {
  origin: string;
  /** The other origin: everything that reached it, down to bare connections. */
  elsewhere: { origin: string; connections: number; requests: HostileRequest[] };
  requests: HostileRequest[];
  /** How many answers the client abandoned before they were complete. */
  readonly givenUp: number;
  define(name: string, answer: HostileAnswer): void;
  close(): Promise<void>;
}

export interface HostileOptions {
  host?: string;
  /** What the compressed bodies inflate to; 16 MiB by default. */
  bombBytes?: number;
}

export function startHostile(options?: HostileOptions): Promise<Hostile>;
