import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';

/** How much any one client may hold or ask of the server. Every figure can be set per server. */
export interface ServerLimits {
  /** The request line and headers must have arrived within this. */
  headersTimeoutMs: number;
  /**
   * The whole request, body included, must have arrived within this. The largest form the app sends
   * is four photos of at most 800x600, a few megabytes: a minute is generous on a slow network.
   */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection between requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are closed as they arrive, so file handles stay for the rest. */
  maxConnections: number;
  /**
   * Connections from one client address beyond this many are closed as they arrive, so that one
   * client holding slow connections cannot take every place of `maxConnections`.
   */
  maxConnectionsPerAddress: number;
  /** Failed logins from one client address within the login window. */
  loginFailuresPerAddress: number;
  /** Failed logins for one e-mail address, from anywhere, within the login window. */
  loginFailuresPerEmail: number;
  loginWindowMs: number;
  /**
   * Failed staff logins of the back office within the login window, from one client address for one
   * e-mail address, and from one client address whatever the e-mail addresses.
   */
  staffLoginFailuresPerEmail: number;
  staffLoginFailuresPerAddress: number;
  /**
   * Registrations from one client address within the registration window. The registration tells
   * whether an e-mail address is taken, so this keeps addresses from being probed faster than
   * passwords can be guessed.
   */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** Order photos one dealer may send within an hour, and within a day. */
  photosPerHour: number;
  photosPerDay: number;
  /** Orders one dealer may place within an hour, and within a day. */
  ordersPerHour: number;
  ordersPerDay: number;
  /** Pieces one order may take from stock; beyond, they wait for restocking and the staff's word. */
  stockPerOrder: number;
  /** Orders of a dealer awaiting approval wait for it (taking no stock); off, they are placed at once. */
  ordersWaitForApproval: boolean;
  /** Payments and orders the gateway could not answer for are asked about again this often. */
  gatewayRecheckMs: number;
  /** Forms read at once, and from one client address (see FormSlots). */
  formSlots: number;
  formSlotsPerAddress: number;
  /** A form past its grace time that arrives slower than this gives its slot to one that waits. */
  slowFormBytesPerSecond: number;
  slowFormGraceMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_024,
  maxConnectionsPerAddress: 128,
  loginFailuresPerAddress: 30,
  loginFailuresPerEmail: 10,
  loginWindowMs: 15 * 60_000,
  staffLoginFailuresPerEmail: 10,
  staffLoginFailuresPerAddress: 30,
  registrationsPerAddress: 10,
  registrationWindowMs: 60 * 60_000,
  photosPerHour: 20,
  photosPerDay: 60,
  ordersPerHour: 30,
  ordersPerDay: 100,
  stockPerOrder: 1_000,
  ordersWaitForApproval: true,
  gatewayRecheckMs: 60_000,
  formSlots: 8,
  formSlotsPerAddress: 2,
  slowFormBytesPerSecond: 1_024,
  slowFormGraceMs: 5_000,
};

export function limitsWith(overrides: Partial<ServerLimits> | undefined): ServerLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/** The Fastify options that bound slow clients. */
export function connectionOptions(limits: ServerLimits): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: ServerOptions;
} {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two time limits at this interval (30 s by default), so a limit holds to within it.
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(shortest / 4))),
    },
  };
}

export function capConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
  const openByAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (openByAddress.get(address) ?? 0) + 1;
    if (open > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    openByAddress.set(address, open);
    socket.once('close', () => {
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left > 0) openByAddress.set(address, left);
      else openByAddress.delete(address);
    });
  });
}
