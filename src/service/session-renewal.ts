import type { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import { isRecord, textOf } from './records';
import { TokenRequestError } from './tokens';

/**
 * What a renewal came to: the new session stored; a reply (or refusal) dropped because the stored
 * session no longer carries the refresh token that was sent (logout, another sign-in); or no answer
 * from the service (no reply, a time-out, a server fault), which leaves the session as it was.
 */
export type RenewalOutcome = 'renewed' | 'dropped' | 'unanswered';

/** The token endpoint refused the refresh token itself (RFC 6749 answers a bad grant with 400 or 401). */
export function refusesRefreshToken(error: unknown): boolean {
  return error instanceof TokenRequestError && (error.status === 400 || error.status === 401);
}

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
   * Renews the stored session. Fails only when the service refused the refresh token of the session
   * that is still stored, or when nobody is signed in and the grant with no token got no session: the
   * caller then logs out. A failure for a session that has gone meanwhile is dropped like a late reply,
   * and a service that does not answer keeps the session (a phone on a network without internet, an
   * outage of the service).
   */
  async renew(): Promise<RenewalOutcome> {
    // The session as stored: a sign-in's write may still be on its way, or may have been refused.
    const token = refreshTokenOf(await this.deps.store.stored('User'));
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
      if (!stillStored(current) && !(token === '' && !isRecord(current))) return 'dropped';
      // A session without a refresh token can never be renewed: only a session worth keeping is kept.
      if (token !== '' && !refusesRefreshToken(error)) return 'unanswered';
      throw error;
    }
    return (await this.deps.store.setWhen('User', user, stillStored)) ? 'renewed' : 'dropped';
  }
}
