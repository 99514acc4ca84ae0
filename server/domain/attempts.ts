import { Refusal } from './refusal'
import type { RateLimiter } from './rate-limit'

export const TOO_MANY_ATTEMPTS_TEXT = '尝试次数过多，请10分钟后再试'

export interface AttemptLimits {
  /** Failures allowed for one account from one address within `windowMs`: past them, refused. */
  perPair: number
  /** Failures allowed from one address over all accounts within `windowMs`. */
  perAddress: number
  /** Failures on one account, from anywhere, after which its attempts are spaced out. */
  slowAfter: number
  /** The spacing of a slowed account's attempts. */
  slowStepMs: number
  windowMs: number
}

/**
 * Guards a secret check (a password, an SMS code) against guessing. Every attempt is counted
 * before its check, so attempts sent together see each other. The hard limit is keyed on the
 * account and the address together, and on the address alone, so a stranger cannot lock a
 * student out; the account alone is only slowed: once it has failed often, its attempts are
 * given one slot each, `slowStepMs` apart, whoever sends them.
 */
export interface Attempts {
  /** Runs `check` unless the limits refuse it; true when it passed. */
  attempt(
    kind: string,
    account: string,
    address: string,
    l: AttemptLimits,
    check: () => boolean | Promise<boolean>,
  ): Promise<boolean>
}

/** Its counts and slots live in the rate limiter it is given, wherever that keeps them. */
export class AttemptGuard implements Attempts {
  constructor(
    private readonly limiter: RateLimiter,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  async attempt(
    kind: string,
    account: string,
    address: string,
    l: AttemptLimits,
    check: () => boolean | Promise<boolean>,
  ): Promise<boolean> {
    const pair = `${kind}:pair:${account}|${address}`
    const from = `${kind}:address:${address}`
    const on = `${kind}:account:${account}`
    const { limiter } = this
    if (limiter.count(pair, l.windowMs) >= l.perPair || limiter.count(from, l.windowMs) >= l.perAddress)
      throw new Refusal(TOO_MANY_ATTEMPTS_TEXT)
    const stamps = [pair, from, on].map((key) => [key, limiter.hit(key, l.windowMs)] as const)
    if (limiter.count(on, l.windowMs) > l.slowAfter) {
      const now = this.now()
      const slot = limiter.slot(on, l.slowStepMs)
      if (slot > now) await this.sleep(slot - now)
    }
    let ok = false
    try {
      ok = await check()
    } finally {
      // A success is no failure: it leaves no count behind, and clears its own pair's.
      if (ok) {
        for (const [key, stamp] of stamps) limiter.unhit(key, stamp)
        limiter.forget(pair)
      }
    }
    return ok
  }
}
