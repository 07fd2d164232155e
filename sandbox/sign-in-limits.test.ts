// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordProblem } from './passwords';
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH, DEMO_USERS } from './seed';
import { passwordGrant, post, signIn, startSandbox } from './testing';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
// Each test gets its own sandbox, since failures counted in one test would otherwise make sign-ins
// in the next one wait.
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

/**
 * The same reply for a wrong password and for an unknown name, so it does not tell which names
 * exist.
 */
const WRONG = { error: 'invalid_grant', error_description: 'El usuario o la contraseña son incorrectos.' };
const waitOf = (minutes: number) => ({
  error: 'invalid_grant',
  error_description: `Demasiados intentos. Intenta de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
});

describe('password guessing', () => {
  const GUESS = 'Adivina#1';
  const address = (n: number) => `10.0.0.${n}`;
  const UNKNOWN = [' Nadie@Velmora.mx', 'NADIE@velmora.mx', 'nadie@velmora.mx ', 'Ｎadie@velmora.mx'];
  /** Ten names, three of them known. */
  const NAMES = [
    ...Object.values(DEMO_USERS),
    ...Array.from({ length: 7 }, (_, i) => `nadie${i}@velmora.mx`),
  ];

  interface Case {
    /** The user name and client address of each of ten guesses sent at once. */
    guess: (i: number) => [string, string];
    /** Refused for the wait, though the password is right. */
    waits: [string, string];
    /** Not concerned by the wait. */
    passes: [string, string];
  }

  it.each([
    [
      'one account, from several addresses',
      {
        guess: (i) => [DEMO_USERS.demo, address(i)],
        waits: [DEMO_USERS.demo, address(20)],
        passes: [DEMO_USERS.noCard, address(1)],
      },
    ],
    [
      'one address, known and unknown names',
      {
        guess: (i) => [NAMES[i]!, address(1)],
        waits: [DEMO_USERS.many, address(1)],
        passes: [DEMO_USERS.many, address(2)],
      },
    ],
    [
      'an unknown name, however it is written',
      {
        // With four spellings, guesses 0, 4 and 8 use the first and 3 and 7 the last. None is sent
        // more than three times, so five failures are reached only if all spellings count as one
        // name.
        guess: (i) => [UNKNOWN[i % UNKNOWN.length]!, address(i)],
        waits: ['nadie@velmora.mx', address(20)],
        passes: [DEMO_USERS.demo, address(20)],
      },
    ],
  ] satisfies [string, Case][])(
    'checks five of ten guesses sent at once and makes the rest wait: %s',
    async (_case, { guess, waits, passes }) => {
      // Sent together on purpose: a limit that counted a failure only after the slow password
      // check would let all ten through.
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => {
          const [name, from] = guess(i);
          return passwordGrant(sandbox, name, GUESS, from);
        }),
      );
      const bodies = replies.map((r) => JSON.stringify(r.json()));
      expect(bodies.filter((b) => b === JSON.stringify(WRONG))).toHaveLength(5);
      expect(bodies.filter((b) => b === JSON.stringify(waitOf(1)))).toHaveLength(5);

      // If the right password got another reply during the wait, guessing could go on and the wait
      // would protect nothing.
      const refused = await passwordGrant(sandbox, waits[0], DEMO_PASSWORD, waits[1]);
      expect([refused.statusCode, refused.json()]).toEqual([400, waitOf(1)]);
      expect((await passwordGrant(sandbox, passes[0], DEMO_PASSWORD, passes[1])).statusCode).toBe(200);
    },
  );

  it('doubles the wait with each failure after one and refuses the right password until it is over', async () => {
    for (let i = 0; i < 5; i++) await passwordGrant(sandbox, DEMO_USERS.demo, GUESS);
    // One of the 60 seconds is left and the reply still says 1 minute, so the remaining time is
    // rounded up.
    sandbox.advance(59);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).json()).toEqual(waitOf(1));
    sandbox.advance(1);
    // At exactly 60 seconds a guess is checked again. It is the sixth failure and brings a wait of
    // 2 minutes; the attempt refused above did not count, or the wait would be longer.
    expect((await passwordGrant(sandbox, DEMO_USERS.demo, GUESS)).json()).toEqual(WRONG);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).json()).toEqual(waitOf(2));
    sandbox.advance(120);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).statusCode).toBe(200);

    // The success forgot the failures of the name, not those of the address.
    expect((await passwordGrant(sandbox, DEMO_USERS.demo, GUESS)).json()).toEqual(WRONG);
    // The guess above was the seventh failure from this address: five give 1 minute, six give 2,
    // seven give 4. This user has no failures, so the wait comes from the address alone.
    expect((await passwordGrant(sandbox, DEMO_USERS.noCard)).json()).toEqual(waitOf(4));
  });
});

describe('password change guessing', () => {
  const STRONG = 'Nueva#2026x';
  const change = (token: string, OldPassword: string, NewPassword = STRONG) =>
    post(
      sandbox,
      '/api/Account/ChangePassword',
      { OldPassword, NewPassword, ConfirmPassword: NewPassword },
      token,
    );
  const modelState = (reasons: string[]) => ({
    Message: 'The request is invalid.',
    ModelState: { '': reasons },
  });

  it('checks no old password while the new one breaks the rules, so such requests tell nothing', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    // The last of the sixty requests carries the right old password, so its reply would stand out
    // if old passwords were looked at.
    const olds = [...Array.from({ length: 59 }, (_, i) => `Adivina#${i}`), DEMO_PASSWORD];
    const replies = await Promise.all(olds.map((old) => change(token, old, 'sinreglas')));

    const bodies = new Set(replies.map((r) => `${r.statusCode} ${r.body}`));
    expect([...bodies]).toEqual([`400 ${JSON.stringify(modelState([passwordProblem('sinreglas')!]))}`]);
    expect(sandbox.state.user(DEMO_USERS.demo)?.password).toEqual(DEMO_PASSWORD_HASH);
    // No wait here means that the 59 wrong old passwords were not counted as failures either.
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).statusCode).toBe(200);
  });

  it('counts wrong old passwords sent at once as failed sign-ins of the user, who then waits', async () => {
    const token = await signIn(sandbox, DEMO_USERS.demo);
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => change(token, `Adivina#${i}`)));
    const reasons = replies.map((r) => r.json<{ ModelState: Record<string, string[]> }>().ModelState['']);
    expect(reasons.filter((r) => r?.[0] === 'La contraseña actual es incorrecta.')).toHaveLength(5);
    expect(reasons.filter((r) => r?.[0] === waitOf(1).error_description)).toHaveLength(7);

    // The right old password waits too, and so does signing in.
    expect((await change(token, DEMO_PASSWORD)).json()).toEqual(modelState([waitOf(1).error_description]));
    // Sent from an address without failures, so the wait must belong to the user.
    expect((await passwordGrant(sandbox, DEMO_USERS.demo, DEMO_PASSWORD, '10.0.0.9')).json()).toEqual(
      waitOf(1),
    );
    sandbox.advance(60);
    expect((await change(token, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});
