import { RateLimiterMemory } from 'rate-limiter-flexible';

const DAY_S = 24 * 60 * 60;

/** Failures after which each one blocks the key: per account name, per client address. */
export const FREE_SIGN_IN_FAILURES = { login: 5, address: 30 } as const;
const MAX_BLOCK_S = 60 * 60;

/** 15 s after the last free failure, doubling with each further one up to an hour. */
export const blockSeconds = (over: number): number => Math.min(15 * 2 ** (over - 1), MAX_BLOCK_S);

export type ThrottleKey<Scope extends string = keyof typeof FREE_SIGN_IN_FAILURES> = {
  scope: Scope;
  value: string;
};

/**
 * Tries counted per key over a day: each scope has its free tries, after
 * which every further one blocks its key, 15 s at first and doubling up to an
 * hour. Used for sign-ins and for looking people up by phone.
 */
export class TryThrottle<Scope extends string> {
  private readonly failures: RateLimiterMemory;
  private readonly blocks: RateLimiterMemory;

  constructor(
    name: string,
    private readonly free: Readonly<Record<Scope, number>>,
  ) {
    this.failures = new RateLimiterMemory({
      keyPrefix: `${name}_tries`,
      points: Number.MAX_SAFE_INTEGER,
      duration: DAY_S,
    });
    this.blocks = new RateLimiterMemory({ keyPrefix: `${name}_blocks`, points: 1, duration: 1 });
  }

  private static id(key: ThrottleKey<string>): string {
    return `${key.scope}:${key.value}`;
  }

  /** Seconds until every key may try again (0: now). */
  async waitSeconds(keys: readonly ThrottleKey<Scope>[]): Promise<number> {
    let wait = 0;
    for (const key of keys) {
      const block = await this.blocks.get(TryThrottle.id(key));
      if (block && block.consumedPoints > 1)
        wait = Math.max(wait, Math.ceil(block.msBeforeNext / 1000));
    }
    return wait;
  }

  /**
   * Counts a try before its outcome is known, so a burst of tries sent at
   * once is held by the limit too, not only the tries after the first answers.
   */
  async attempt(keys: readonly ThrottleKey<Scope>[]): Promise<void> {
    for (const key of keys) {
      const id = TryThrottle.id(key);
      const count = (await this.failures.penalty(id, 1)).consumedPoints;
      const over = count - this.free[key.scope] + 1;
      if (over > 0) await this.blocks.block(id, blockSeconds(over));
    }
  }

  /** The key starts afresh. */
  async forget(key: ThrottleKey<Scope>): Promise<void> {
    await this.failures.delete(TryThrottle.id(key));
    await this.blocks.delete(TryThrottle.id(key));
  }

  /** The key gets one try back. */
  async giveBack(key: ThrottleKey<Scope>): Promise<void> {
    await this.failures.reward(TryThrottle.id(key), 1);
  }
}

/**
 * Failed sign-ins counted per phone or e-mail and per client address. While
 * a key is blocked no password is checked at all, so the right one waits too.
 */
export class SignInThrottle extends TryThrottle<keyof typeof FREE_SIGN_IN_FAILURES> {
  constructor() {
    super('sign_in', FREE_SIGN_IN_FAILURES);
  }

  /** A right password: its account name starts afresh, the address gets its try back. */
  async succeeded(keys: readonly ThrottleKey[]): Promise<void> {
    for (const key of keys) await (key.scope === 'login' ? this.forget(key) : this.giveBack(key));
  }
}
