import { RateLimiterMemory } from 'rate-limiter-flexible';

const DAY_S = 24 * 60 * 60;

/** Failures after which each one blocks the key: per account name, per client address. */
export const FREE_SIGN_IN_FAILURES = { login: 5, address: 30 } as const;
const MAX_BLOCK_S = 60 * 60;

/** 15 s after the last free failure, doubling with each further one up to an hour. */
export const blockSeconds = (over: number): number => Math.min(15 * 2 ** (over - 1), MAX_BLOCK_S);

type Scope = keyof typeof FREE_SIGN_IN_FAILURES;
export type ThrottleKey = { scope: Scope; value: string };

/**
 * Failed sign-ins counted per phone or e-mail and per client address. While
 * a key is blocked no password is checked at all, so the right one waits too.
 */
export class SignInThrottle {
  private readonly failures = new RateLimiterMemory({
    keyPrefix: 'sign_in_failures',
    points: Number.MAX_SAFE_INTEGER,
    duration: DAY_S,
  });
  private readonly blocks = new RateLimiterMemory({
    keyPrefix: 'sign_in_blocks',
    points: 1,
    duration: 1,
  });

  private static id(key: ThrottleKey): string {
    return `${key.scope}:${key.value}`;
  }

  /** Seconds until every key may try again (0: now). */
  async waitSeconds(keys: readonly ThrottleKey[]): Promise<number> {
    let wait = 0;
    for (const key of keys) {
      const block = await this.blocks.get(SignInThrottle.id(key));
      if (block && block.consumedPoints > 1)
        wait = Math.max(wait, Math.ceil(block.msBeforeNext / 1000));
    }
    return wait;
  }

  /**
   * Counts a try before its password is checked, so a burst of tries sent at
   * once is held by the limit too, not only the tries after the first answers.
   */
  async attempt(keys: readonly ThrottleKey[]): Promise<void> {
    for (const key of keys) {
      const id = SignInThrottle.id(key);
      const count = (await this.failures.penalty(id, 1)).consumedPoints;
      const over = count - FREE_SIGN_IN_FAILURES[key.scope] + 1;
      if (over > 0) await this.blocks.block(id, blockSeconds(over));
    }
  }

  /** A right password: its account name starts afresh, the address gets its try back. */
  async succeeded(keys: readonly ThrottleKey[]): Promise<void> {
    for (const key of keys) {
      const id = SignInThrottle.id(key);
      if (key.scope === 'login') {
        await this.failures.delete(id);
        await this.blocks.delete(id);
      } else {
        await this.failures.reward(id, 1);
      }
    }
  }
}
