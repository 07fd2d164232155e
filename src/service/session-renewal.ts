import type { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import { isRecord, textOf } from './records';

/**
 * What a renewal came to: the new session stored, or a reply (or refusal) dropped because the
 * stored session no longer carries the refresh token that was sent (logout, another sign-in).
 */
export type RenewalOutcome = 'renewed' | 'dropped';

export interface SessionRenewalDeps {
  store: LocalStore;
  /** The refresh grant with the given refresh token; stores nothing. */
  refreshGrant: (refreshToken: string) => Promise<User>;
}

const refreshTokenOf = (session: unknown): string => (isRecord(session) ? textOf(session.refresh_token) : '');

/**
 * One renewal of the session at a time. A service that rotates refresh tokens may end a session whose
 * refresh token it sees twice, so a renewal asked for while a grant with the same token is on its way
 * takes that grant's outcome instead of sending the token again. A reply is stored only while the
 * session it renewed is still the stored one, so a late reply never brings back a session that was
 * closed or replaced meanwhile.
 */
export class SessionRenewal {
  private running: { token: string; outcome: Promise<RenewalOutcome> } | undefined;

  constructor(private readonly deps: SessionRenewalDeps) {}

  /**
   * Renews the stored session. Fails only when the grant failed and the session it was meant for is
   * still stored; a failure for a session that has gone meanwhile is dropped like a late reply.
   */
  async renew(): Promise<RenewalOutcome> {
    const token = refreshTokenOf(await this.deps.store.user());
    const running = this.running;
    if (running?.token === token) return running.outcome;

    const outcome = this.run(token);
    const entry = { token, outcome };
    this.running = entry;
    const done = () => {
      if (this.running === entry) this.running = undefined;
    };
    outcome.then(done, done);
    return outcome;
  }

  private async run(token: string): Promise<RenewalOutcome> {
    const stillStored = (session: unknown) => isRecord(session) && refreshTokenOf(session) === token;
    let user: User;
    try {
      user = await this.deps.refreshGrant(token);
    } catch (error) {
      // Without a stored session the grant went out with an empty token: that failure is its own.
      const current = await this.deps.store.get('User');
      if (stillStored(current) || (token === '' && !isRecord(current))) throw error;
      return 'dropped';
    }
    return (await this.deps.store.setWhen('User', user, stillStored)) ? 'renewed' : 'dropped';
  }
}
