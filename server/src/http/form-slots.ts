import type { FastifyRequest } from 'fastify';
import { DomainError } from '../domain/faults.js';
import { Refusal } from './refusal.js';

export interface FormSlotSettings {
  /** Forms read at once. */
  slots: number;
  /** Forms from one client address read at once; the address's other forms wait. */
  slotsPerAddress: number;
  /** Forms waiting for a slot, beyond which a form is turned down at once. */
  maxWaiting: number;
  /**
   * A form that has had its slot for `slowFormGraceMs` and arrives slower than this gives its slot up
   * when another form waits for it. Far below a phone on a poor mobile network.
   */
  slowFormBytesPerSecond: number;
  slowFormGraceMs: number;
}

/** A form's turn to be read; `signal` aborts when the form has had to give its slot up. */
export interface FormTurn {
  signal: AbortSignal;
}

interface Waiting {
  address: string;
  request: FastifyRequest;
  start: (holding: Holding) => void;
}

interface Holding {
  address: string;
  request: FastifyRequest;
  since: number;
  bytesAtStart: number;
  abort: AbortController;
}

export const SLOW_FORM_MESSAGE = 'The form arrived too slowly. Please try again on a better connection.';
const BROKEN_OFF_MESSAGE = 'The form was broken off before it arrived.';
const CHECK_EVERY_MS = 250;

/**
 * The slots in which forms are read, each holding a few stream buffers in memory and up to four photos
 * on disk. A slot is given back however its request ends: answered, refused, broken off while read or
 * while waiting. One address holds at most a few slots, and a form that trickles gives its slot to one
 * that waits, so slow clients cannot hold the forms of everyone else.
 */
export class FormSlots {
  private readonly waiting: Waiting[] = [];
  private readonly holding = new Set<Holding>();
  private checker: NodeJS.Timeout | undefined;

  constructor(private readonly settings: FormSlotSettings) {}

  /** Slots not held by any form. */
  get free(): number {
    return this.settings.slots - this.holding.size;
  }

  /** Forms waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs `read` in a slot of its own, once one is free for the request's address. The slot is given
   * back when `read` settles or the request closes, whichever comes first.
   */
  async run<T>(request: FastifyRequest, read: (turn: FormTurn) => Promise<T>): Promise<T> {
    if (hasClosed(request)) throw new Refusal(400, BROKEN_OFF_MESSAGE);
    const address = request.ip;
    let holding: Holding;
    if (this.canStart(address)) {
      holding = this.reserve(address, request);
    } else {
      if (this.waiting.length >= this.settings.maxWaiting) throw new DomainError({ kind: 'serverBusy' });
      holding = await this.waitTurn(address, request);
    }
    return this.readIn(holding, read);
  }

  private canStart(address: string): boolean {
    return this.free > 0 && this.heldBy(address) < this.settings.slotsPerAddress;
  }

  private heldBy(address: string): number {
    let count = 0;
    for (const holding of this.holding) if (holding.address === address) count += 1;
    return count;
  }

  private reserve(address: string, request: FastifyRequest): Holding {
    const holding: Holding = {
      address,
      request,
      since: Date.now(),
      bytesAtStart: request.raw.socket?.bytesRead ?? 0,
      abort: new AbortController(),
    };
    this.holding.add(holding);
    return holding;
  }

  private waitTurn(address: string, request: FastifyRequest): Promise<Holding> {
    const raw = request.raw;
    return new Promise<Holding>((resolve, reject) => {
      const onClose = (): void => {
        if (raw.readableEnded) return;
        const index = this.waiting.indexOf(entry);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(new Refusal(400, BROKEN_OFF_MESSAGE));
      };
      const entry: Waiting = {
        address,
        request,
        start: (holding) => {
          raw.off('close', onClose);
          resolve(holding);
        },
      };
      // A request that closes while it waits leaves the line; it never takes a slot.
      raw.once('close', onClose);
      this.waiting.push(entry);
      this.watchSlowForms();
    });
  }

  private async readIn<T>(holding: Holding, read: (turn: FormTurn) => Promise<T>): Promise<T> {
    const raw = holding.request.raw;
    let onClose: () => void = () => undefined;
    // However the reading goes, a request broken off gives its slot back at once. A request also
    // closes once its whole body has come, while the parser may still be at work on it.
    const closed = new Promise<never>((_resolve, reject) => {
      onClose = () => {
        if (!raw.readableEnded) reject(new Refusal(400, BROKEN_OFF_MESSAGE));
      };
      if (hasClosed(holding.request)) onClose();
      else raw.once('close', onClose);
    });
    const aborted = new Promise<never>((_resolve, reject) => {
      holding.abort.signal.addEventListener('abort', () => reject(new Refusal(408, SLOW_FORM_MESSAGE)), {
        once: true,
      });
    });
    try {
      return await Promise.race([read({ signal: holding.abort.signal }), closed, aborted]);
    } finally {
      raw.off('close', onClose);
      this.holding.delete(holding);
      this.startWaiting();
    }
  }

  /**
   * Hands free slots to the forms waiting, first come first served among the addresses below their
   * share. The slot is counted as held from here, so no later form overtakes the one it goes to.
   */
  private startWaiting(): void {
    for (let index = 0; index < this.waiting.length && this.free > 0;) {
      const entry = this.waiting[index];
      if (entry !== undefined && this.heldBy(entry.address) < this.settings.slotsPerAddress) {
        this.waiting.splice(index, 1);
        entry.start(this.reserve(entry.address, entry.request));
      } else {
        index += 1;
      }
    }
  }

  private watchSlowForms(): void {
    if (this.checker !== undefined) return;
    this.checker = setInterval(() => this.yieldSlowSlots(), CHECK_EVERY_MS);
    this.checker.unref();
  }

  /** While forms wait, the slowest form past its grace time that trickles below the floor gives way. */
  private yieldSlowSlots(): void {
    if (this.waiting.length === 0) {
      clearInterval(this.checker);
      this.checker = undefined;
      return;
    }
    const now = Date.now();
    const blocked = new Set(this.waiting.map((entry) => entry.address));
    const everyoneBlocked = this.free === 0;
    let slowest: { holding: Holding; rate: number } | undefined;
    for (const holding of this.holding) {
      if (holding.abort.signal.aborted || now - holding.since < this.settings.slowFormGraceMs) continue;
      // Giving way helps a waiting form when all slots are taken, or when this address's share is.
      if (!everyoneBlocked && !blocked.has(holding.address)) continue;
      const received = (holding.request.raw.socket?.bytesRead ?? 0) - holding.bytesAtStart;
      const rate = (received * 1000) / (now - holding.since);
      if (rate < this.settings.slowFormBytesPerSecond && (slowest === undefined || rate < slowest.rate)) {
        slowest = { holding, rate };
      }
    }
    slowest?.holding.abort.abort();
  }
}

function hasClosed(request: FastifyRequest): boolean {
  return request.raw.destroyed || request.raw.socket?.destroyed === true;
}
