// How long a client may take and how many sockets one address may hold, so
// slow or stalled requests cannot pile up sockets and temporary files.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** The whole request, body included (a 50 MB video on a slow phone link). */
  requestMs: number;
  /** A socket with nothing read or written for this long is closed. */
  idleMs: number;
  /** An upload's body may pause this long at most. */
  bodyIdleMs: number;
  /** How often Node looks for requests over their time (it checks the two limits above only then). */
  checkEveryMs: number;
  /** Open sockets one client address may hold; more are closed at once. */
  perAddress: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 20_000,
  requestMs: 300_000,
  idleMs: 60_000,
  bodyIdleMs: 20_000,
  checkEveryMs: 2_000,
  perAddress: 128,
};

/** The Fastify options that carry the limits to Node's server. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      requestTimeout: limits.requestMs,
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  };
}

/** Closes each socket beyond `perAddress` from one address as it opens. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Runs `read` with the socket's idle limit lowered to `ms`: an upload whose
 * body stops arriving is dropped (and its temporary file with it) instead of
 * holding the socket until the whole request's time is up.
 */
export async function withBodyIdleLimit<T>(
  socket: Socket | undefined,
  ms: number,
  read: () => Promise<T>,
): Promise<T> {
  // injected requests have no real socket
  if (!socket || typeof socket.setTimeout !== 'function') return read();
  const before = socket.timeout ?? 0;
  socket.setTimeout(ms);
  try {
    return await read();
  } finally {
    if (!socket.destroyed) socket.setTimeout(before);
  }
}
