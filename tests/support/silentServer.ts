// A loopback server that takes requests and never answers them: against it a
// client's time-out is the only possible outcome, however slow the machine.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SilentServer {
  origin: string;
  /** Requests whose head arrived (they are never answered). */
  readonly requests: number;
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  let requests = 0;
  const server = http.createServer(() => {
    requests += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get requests() {
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
