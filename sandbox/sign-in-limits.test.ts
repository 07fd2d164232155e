// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';
import { passwordGrant, startSandbox } from './testing';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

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
        guess: (i) => [UNKNOWN[i % UNKNOWN.length]!, address(i)],
        waits: ['nadie@velmora.mx', address(20)],
        passes: [DEMO_USERS.demo, address(20)],
      },
    ],
  ] satisfies [string, Case][])(
    'checks five of ten guesses sent at once and makes the rest wait: %s',
    async (_case, { guess, waits, passes }) => {
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => {
          const [name, from] = guess(i);
          return passwordGrant(sandbox, name, GUESS, from);
        }),
      );
      const bodies = replies.map((r) => JSON.stringify(r.json()));
      expect(bodies.filter((b) => b === JSON.stringify(WRONG))).toHaveLength(5);
      expect(bodies.filter((b) => b === JSON.stringify(waitOf(1)))).toHaveLength(5);

      const refused = await passwordGrant(sandbox, waits[0], DEMO_PASSWORD, waits[1]);
      expect([refused.statusCode, refused.json()]).toEqual([400, waitOf(1)]);
      expect((await passwordGrant(sandbox, passes[0], DEMO_PASSWORD, passes[1])).statusCode).toBe(200);
    },
  );

  it('doubles the wait with each failure after one and refuses the right password until it is over', async () => {
    for (let i = 0; i < 5; i++) await passwordGrant(sandbox, DEMO_USERS.demo, GUESS);
    sandbox.advance(59);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).json()).toEqual(waitOf(1));
    sandbox.advance(1);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo, GUESS)).json()).toEqual(WRONG);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).json()).toEqual(waitOf(2));
    sandbox.advance(120);
    expect((await passwordGrant(sandbox, DEMO_USERS.demo)).statusCode).toBe(200);

    // The success forgot the failures of the name, not those of the address.
    expect((await passwordGrant(sandbox, DEMO_USERS.demo, GUESS)).json()).toEqual(WRONG);
    expect((await passwordGrant(sandbox, DEMO_USERS.noCard)).json()).toEqual(waitOf(4));
  });
});
