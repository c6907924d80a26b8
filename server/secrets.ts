import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// scrypt cost: N=2^14, r=8, p=1 (Node's defaults), 32-byte key, 16-byte salt.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** `hashPassword` on libuv's thread pool; requests hash this way, through `PasswordChecks`. */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) => {
      if (err) reject(err);
      else resolve(['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$'));
    });
  });
}

/** The stored hash's parts, or null when it is not ours. */
function parseHash(stored: string): { salt: Buffer; expected: Buffer; options: ScryptOptions } | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  return {
    salt: Buffer.from(salt, 'base64url'),
    expected: Buffer.from(hash, 'base64url'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = parseHash(stored);
  if (!parts) return false;
  const actual = scryptSync(password, parts.salt, parts.expected.length, parts.options);
  return timingSafeEqual(actual, parts.expected);
}

/** The same check on libuv's thread pool, so the event loop goes on serving while it runs. */
export function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = parseHash(stored);
  if (!parts) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(password, parts.salt, parts.expected.length, parts.options, (err, actual) => {
      if (err) reject(err);
      else resolve(timingSafeEqual(actual, parts.expected));
    });
  });
}

// Checked against when the account is unknown, so both refusals cost the same time.
let dummyHash: string | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPasswordAsync(password, dummyHash);
}

/** Refused when the password checks' queue is full; the service answers 503. */
export class ChecksBusy extends Error {
  constructor() {
    super('password checks busy');
  }
}

/**
 * Runs password checks a few at a time, so that a burst of sign-ins neither fills the
 * thread pool (which file and DNS work share) nor queues without end.
 */
export class PasswordChecks {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    readonly limit = 4,
    readonly queue = 64,
  ) {}

  /** Runs the check when a place is free; rejects at once with `ChecksBusy` when the queue is full. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this._running >= this.limit) {
      if (this._waiting.length >= this.queue) throw new ChecksBusy();
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      this._running++;
    }
    try {
      return await check();
    } finally {
      // A waiter takes over this place, so the count stays the same.
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A password a person can copy from the console: 16 characters, no look-alikes. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 16; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function generatePin(): string {
  return String(randomInt(10000)).padStart(4, '0');
}
