import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';
import { ApiError } from './errors.js';

// Limits on what one client or one account may cost the service. Everything
// here lives in memory (the stand-in runs as one process) and forgets what is
// old: no map grows without bound, whatever keys a client makes up.

/**
 * The client a limit counts: its IPv4 address, or the /64 network of an IPv6
 * one, since one IPv6 machine usually has a whole /64 to pick addresses from.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export const clientOf = (request: FastifyRequest): string => clientKey(request.ip);

/**
 * A Map whose entries expire, holding at most `max` of them. An entry moves to
 * the end when it is set again, so the oldest sit at the front and are swept
 * from there on every write; past `max` the least recently set entry goes.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expires: number }>();
  constructor(private readonly max = 10_000) {}

  get(key: string, now = Date.now()): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: V, expires: number, now = Date.now()): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expires });
    let swept = 0;
    for (const [k, e] of this.entries) {
      if (this.entries.size <= this.max && (e.expires > now || swept >= 16)) break;
      this.entries.delete(k);
      swept += 1;
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * One token bucket per key: `capacity` at once, then `perMinute` tokens come
 * back each minute. A bucket that has filled up again is forgotten.
 */
export class TokenBuckets {
  private readonly buckets: ExpiringMap<{ tokens: number; at: number }>;
  constructor(
    private readonly capacity: number,
    private readonly perMinute: number,
    max = 10_000,
  ) {
    this.buckets = new ExpiringMap(max);
  }

  private level(key: string, now: number): number {
    const b = this.buckets.get(key, now);
    if (!b) return this.capacity;
    return Math.min(this.capacity, b.tokens + ((now - b.at) / 60_000) * this.perMinute);
  }

  /** Seconds until a token is there; 0 when one is there now. */
  wait(key: string, now = Date.now()): number {
    const level = this.level(key, now);
    return level >= 1 ? 0 : Math.ceil(((1 - level) * 60) / this.perMinute);
  }

  /** Takes a token if there is one; returns what `wait` returned before. */
  take(key: string, now = Date.now()): number {
    const wait = this.wait(key, now);
    if (wait > 0) return wait;
    const tokens = this.level(key, now) - 1;
    const full = now + ((this.capacity - tokens) / this.perMinute) * 60_000;
    this.buckets.set(key, { tokens, at: now }, full, now);
    return 0;
  }

  clear(): void {
    this.buckets.clear();
  }
}

/**
 * Failed sign-ins per e-mail address (see `addressKey`). The first few cost
 * nothing; after that each attempt on the address waits a little longer
 * before its password is checked, doubling up to a ceiling. It slows guessing
 * from many client addresses without locking the account: the right password
 * still gets in. Keyed by the address rather than the account, so an address
 * without an account slows down the same way and the delay tells nothing.
 */
export class AccountFailures {
  private readonly failures = new ExpiringMap<number>();
  constructor(
    private readonly free = 5,
    private readonly baseMs = 250,
    private readonly maxMs = 4_000,
    private readonly forgetMs = 15 * 60_000,
  ) {}

  delayMs(address: string, now = Date.now()): number {
    const count = this.failures.get(address, now) ?? 0;
    if (count < this.free) return 0;
    return Math.min(this.maxMs, this.baseMs * 2 ** Math.min(20, count - this.free));
  }

  fail(address: string, now = Date.now()): void {
    this.failures.set(address, (this.failures.get(address, now) ?? 0) + 1, now + this.forgetMs, now);
  }

  forget(address: string): void {
    this.failures.delete(address);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** The key of an e-mail address in the per-address limits: as the database compares addresses, without case. */
export const addressKey = (email: string): string => email.trim().toLowerCase();

export function tooMany(message: string, errors: Record<string, string>, retryAfterSeconds: number): ApiError {
  return new ApiError(429, message, errors, { 'Retry-After': String(Math.max(1, retryAfterSeconds)) });
}

/**
 * Password hashes are the costly part of a request (scrypt takes 128 MiB and
 * a good fraction of a second), so only `running` of them run at once and
 * `waiting` more may queue; one client address has at most `perClient` of
 * these places. Beyond that the request is refused at once with a 429, so a
 * flood costs neither memory nor the time of genuine sign-ins.
 */
export class HashGate {
  private active = 0;
  private readonly queue: Array<() => void> = [];
  private readonly perClientCount = new Map<string, number>();
  constructor(
    readonly running = 2,
    readonly waiting = 4,
    readonly perClient = 1,
  ) {}

  private busy(): ApiError {
    return tooMany('Too many sign-ins at this moment, please try again in a few seconds', { password: 'The service is busy' }, 2);
  }

  /** Holds one of the client's places until the returned function is called. */
  admit(client: string): () => void {
    const held = this.perClientCount.get(client) ?? 0;
    if (held >= this.perClient) throw this.busy();
    this.perClientCount.set(client, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.perClientCount.get(client) ?? 1) - 1;
      if (left <= 0) this.perClientCount.delete(client);
      else this.perClientCount.set(client, left);
    };
  }

  /** Runs the hashing work when a place is free, or refuses when the queue is full. */
  async hash<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw this.busy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, if any.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  /** Both at once: the client's place, then the hash. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const release = this.admit(client);
    try {
      return await this.hash(work);
    } finally {
      release();
    }
  }

  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }
}

/** Every limit the service keeps, built once per server. */
export function newThrottles(accountDelayMs: { base: number; max: number } = { base: 250, max: 4_000 }) {
  const t = {
    /** Failed sign-ins per client address: 10 at once, then one every 30 s. */
    signinFailures: new TokenBuckets(10, 2),
    /**
     * Every sign-in per client address, whatever its outcome: 20 at once (a class
     * behind one school address signing in at the lesson's start), then one every
     * 5 s. Right passwords cost a hash too, so without it a few addresses signing
     * in over and over would hold every place of the hash gate; a dozen at this
     * pace ask for fewer hashes than the gate gets through.
     */
    signins: new TokenBuckets(20, 12),
    accounts: new AccountFailures(5, accountDelayMs.base, accountDelayMs.max),
    hashes: new HashGate(),
    /** Password-reset requests per client address and per account. */
    resetByAddress: new TokenBuckets(5, 1),
    resetByAccount: new TokenBuckets(3, 0.2),
    /** Wrong current passwords on a password change, per account. */
    passwordChange: new TokenBuckets(5, 1),
    /** New accounts per client address: 10 at once, then 5 a minute. */
    signups: new TokenBuckets(10, 5),
    /** Feedback messages per client address. */
    feedback: new TokenBuckets(5, 1),
    /** When each learner's last right answer and last view were counted (ms), while they still hold the next back. */
    lastRight: new ExpiringMap<number>(),
    lastView: new ExpiringMap<number>(),
    clear() {
      for (const v of Object.values(t)) if (typeof v === 'object' && 'clear' in v) v.clear();
    },
  };
  return t;
}
export type Throttles = ReturnType<typeof newThrottles>;
