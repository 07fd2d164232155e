/*
 * Fills a sandbox state with reproducible demo users, cards, movements and open cash references.
 * One seeded generator runs through the whole seeding, so amounts depend on the order in which
 * cards are added and on how many numbers each step draws, while dates follow the state's clock.
 * For each card, `history` makes the movements and the closing balance, and `addCard` stores the
 * card and links it to its owner. Users must therefore be stored before their cards.
 */
import type { PasswordHash } from './passwords';
import { roundCents } from './format';
import {
  CHARGE,
  DEPOSIT,
  type Card,
  type Movement,
  type ProductKey,
  type SandboxState,
  userKey,
} from './state';

export const DEMO_PASSWORD = 'Velmora#2026';

/**
 * `demo` gets three cards, `many` thirty and `noCard` none. The seeding makes a user of each
 * value, so a new entry here can sign in with the shared password.
 */
export const DEMO_USERS = {
  demo: 'demo@velmora.mx',
  noCard: 'sin.tarjeta@velmora.mx',
  many: 'muchas@velmora.mx',
} as const;

/** Known card numbers that nobody holds yet: they pass the card check and can be registered or added. */
export const AVAILABLE_CARDS = [
  '5555000000000001',
  '5555000000000002',
  '5555000000000003',
  '5555000000000004',
  '5555000000000005',
] as const;

/** The own picture that one demo card carries instead of its product picture. */
export const CUSTOM_CARD_PICTURE = '/sandbox/img/velmora-oro-aniversario.svg';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** mulberry32: small, fast and good enough for reproducible demo data. */
export function seededRandom(seed: number): () => number {
  // Each generator keeps its own 32-bit state in this closure; `>>> 0` holds it unsigned, and the
  // additions below wrap at 2^32.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round away once it
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result lies in 0 ≤ x < 1; `pick` needs it to stay below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Merchant {
  commercial: string;
  names: string[];
  min: number;
  max: number;
  /**
   * Share of the draws relative to the sum of weights, 35 here: a weight of 8 comes up in about
   * 23% of them.
   */
  weight: number;
}

const MERCHANTS: Merchant[] = [
  {
    commercial: 'OXXO',
    names: ['OXXO ROMA NORTE', 'OXXO INSURGENTES SUR', 'OXXO POLANCO'],
    min: 18,
    max: 260,
    weight: 8,
  },
  {
    commercial: 'Walmart',
    names: ['WALMART SUPERCENTER COYOACAN', 'WALMART EXPRESS DEL VALLE'],
    min: 280,
    max: 2400,
    weight: 4,
  },
  {
    commercial: 'Soriana',
    names: ['SORIANA HIPER TLALPAN', 'SORIANA SUPER NARVARTE'],
    min: 190,
    max: 1600,
    weight: 3,
  },
  {
    commercial: 'Liverpool',
    names: ['LIVERPOOL PERISUR', 'LIVERPOOL INSURGENTES'],
    min: 450,
    max: 3900,
    weight: 1,
  },
  {
    commercial: 'Starbucks',
    names: ['STARBUCKS REFORMA 222', 'STARBUCKS CONDESA'],
    min: 55,
    max: 185,
    weight: 5,
  },
  { commercial: 'Uber', names: ['UBER *TRIP', 'UBER *EATS'], min: 62, max: 380, weight: 5 },
  {
    commercial: 'Cinépolis',
    names: ['CINEPOLIS PLAZA CARSO', 'CINEPOLIS DIANA'],
    min: 95,
    max: 420,
    weight: 2,
  },
  {
    commercial: 'Farmacias Guadalajara',
    names: ['FARMACIAS GUADALAJARA 0412'],
    min: 75,
    max: 950,
    weight: 2,
  },
  {
    commercial: 'Pemex',
    names: ['PEMEX GASOLINERIA 5731', 'PEMEX SERV. COYOACAN'],
    min: 350,
    max: 1150,
    weight: 3,
  },
  {
    commercial: 'Amazon MX',
    names: ['AMAZON MX MARKETPLACE', 'AMAZON MX PRIME'],
    min: 149,
    max: 2600,
    weight: 2,
  },
];
const TOTAL_WEIGHT = MERCHANTS.reduce((sum, m) => sum + m.weight, 0);

function pick<T>(rng: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rng() * list.length)];
  if (item === undefined) throw new RangeError('pick from an empty list');
  return item;
}

function pickMerchant(rng: () => number): Merchant {
  // A draw of 0.3 gives 10.5; less 8 is 2.5, less 4 is -1.5, so the second merchant is taken.
  let r = rng() * TOTAL_WEIGHT;
  for (const m of MERCHANTS) {
    r -= m.weight;
    if (r < 0) return m;
  }
  return MERCHANTS[0]!;
}

interface History {
  count: number;
  fromDaysAgo: number;
  /** The newest movement is at least this many days old. */
  toDaysAgo: number;
  /**
   * Middle of the payroll range, which reaches 10% to either side: 9200 gives deposits from 8280
   * to 10120.
   */
  salary: number;
}

/**
 * A card's movements, oldest first, spread over the window at shop hours. Charges never
 * take the balance below zero: when one would, a deposit comes instead.
 */
function history(
  rng: () => number,
  now: number,
  firstId: number,
  h: History,
): { movements: Movement[]; balance: number } {
  const start = now - h.fromDaysAgo * DAY;
  // The minute's margin keeps movements out of the future when `toDaysAgo` is 0.
  const end = now - h.toDaysAgo * DAY - 60_000;
  const times: number[] = [];
  for (let i = 0; i < h.count; i++) {
    // One time per equal slice of the window, so movements spread evenly: 180 over 183 days is one
    // in about 24 hours.
    const t = start + ((i + rng()) * (end - start)) / h.count;
    // Midnight in the process's own time zone; the hour drawn next falls between 7:00 and 22:30.
    const midnight = new Date(t).setHours(0, 0, 0, 0);
    const at = midnight + 7 * HOUR + rng() * 15.5 * HOUR;
    // Shop hours not reached yet today: the day before.
    times.push(at > end ? at - DAY : at);
  }
  // The drawn hours and the step back by a day can swap neighbours. The balance below is built up
  // in this order, so sorting has to come first.
  times.sort((a, b) => a - b);

  let balance = 0;
  const movements = times.map((at, i): Movement => {
    const merchant = pickMerchant(rng);
    const charge = roundCents(merchant.min + rng() * (merchant.max - merchant.min));
    // The balance starts at 0, so the first movement is a deposit. The last draw happens only when
    // the first two tests fail; reordering them would shift every later number.
    const deposit = balance < 500 || charge > balance || rng() < 0.08;
    const base = {
      biTransaction: firstId + i,
      appliedAt: Math.floor(at / 1000) * 1000,
      isNew: at > now - 3 * DAY,
    };
    if (deposit) {
      const payroll = rng() < 0.7;
      const amount = roundCents(payroll ? h.salary * (0.9 + rng() * 0.2) : 500 + rng() * 3500);
      balance = roundCents(balance + amount);
      return {
        ...base,
        vcMerchant: payroll ? 'DEPÓSITO NÓMINA' : 'TRANSFERENCIA SPEI RECIBIDA',
        commercial: 'Depósitos',
        iType: DEPOSIT,
        decAmount: amount,
      };
    }
    balance = roundCents(balance - charge);
    return {
      ...base,
      vcMerchant: pick(rng, merchant.names),
      commercial: merchant.commercial,
      iType: CHARGE,
      decAmount: charge,
    };
  });
  return { movements, balance };
}

interface CardSeed {
  biAccount: number;
  number: string;
  product: ProductKey;
  bONOFF?: 0 | 1;
  headerAsList?: boolean;
  pictureUrl?: string;
  history?: History;
}

/**
 * DEMO_PASSWORD hashed at full cost, once, by `hashPassword`: deriving it on every start would add about
 * 0.25 s. The demo users share it, salt included; `passwords.test.ts` checks that it still matches. To make
 * it again: node --import tsx -e "import('./sandbox/passwords.ts').then(async (m) => console.log(await m.hashPassword('…')))"
 */
export const DEMO_PASSWORD_HASH: Readonly<PasswordHash> = {
  salt: 'jzBk2QMGm+apXsb2kob5ww==',
  hash: 'QQXn1nFbJiyT6LS/UPn5oUOSj1OvDZ2eD8FZ8uynF6A=',
  N: 2 ** 17,
  r: 8,
  p: 1,
};

/** Fills the state with the demo users, their cards and movements, and the cards available for registration. */
export function seedDemoData(state: SandboxState): void {
  const now = state.now();
  const rng = seededRandom(20260101);
  let nextId = 700_000;

  const addCard = (seed: CardSeed, owner?: string): Card => {
    const made = seed.history ? history(rng, now, nextId, seed.history) : { movements: [], balance: 0 };
    // Each card gets its own block of 10,000 ids, far more than the longest history of 500, so ids
    // do not collide.
    nextId += 10_000;
    const card: Card = {
      biAccount: seed.biAccount,
      number: seed.number,
      product: seed.product,
      bONOFF: seed.bONOFF ?? 0,
      decBalance: made.balance,
      headerAsList: seed.headerAsList ?? false,
      movements: made.movements,
      ...(seed.pictureUrl ? { pictureUrl: seed.pictureUrl } : {}),
      ...(owner ? { owner } : {}),
    };
    state.cards.set(card.biAccount, card);
    if (owner) state.users.get(owner)?.accounts.push(card.biAccount);
    return card;
  };

  for (const userName of Object.values(DEMO_USERS)) {
    // The hash is copied for each user, so a change to one user's password object leaves the
    // shared constant alone.
    state.users.set(userKey(userName), { userName, password: { ...DEMO_PASSWORD_HASH }, accounts: [] });
  }

  const demo = userKey(DEMO_USERS.demo);
  // Added first, so its numbers come from the start of the random sequence; `races.test.ts` relies
  // on its account number and exact balance.
  const clasica = addCard(
    {
      biAccount: 10231,
      number: '5555120034312468',
      product: 'clasica',
      headerAsList: true,
      history: { count: 180, fromDaysAgo: 183, toDaysAgo: 0, salary: 9200 },
    },
    demo,
  );
  addCard(
    {
      biAccount: 10458,
      number: '5555120077604419',
      product: 'oro',
      pictureUrl: CUSTOM_CARD_PICTURE,
      history: { count: 90, fromDaysAgo: 180, toDaysAgo: 0, salary: 14500 },
    },
    demo,
  );
  addCard(
    {
      biAccount: 10377,
      number: '5555120091850733',
      product: 'digital',
      bONOFF: 1,
      history: { count: 24, fromDaysAgo: 170, toDaysAgo: 38, salary: 3000 },
    },
    demo,
  );
  const references: [number, string, number][] = [
    [500, 'Gastos de la semana', 30],
    [1200, '', 6],
  ];
  for (const [Monto, Descripcion, hours] of references) {
    // The sum keeps `CR` at 14 digits whatever is drawn. The expiry is cut to whole seconds.
    state.references.push({
      userKey: demo,
      biAccount: clasica.biAccount,
      CR: String(10_000_000_000_000 + Math.floor(rng() * 89_999_999_999_999)),
      Monto,
      Descripcion,
      expiresAt: Math.floor((now + hours * HOUR) / 1000) * 1000,
    });
  }

  const many = userKey(DEMO_USERS.many);
  const products: ProductKey[] = ['clasica', 'oro', 'digital'];
  // `i * 37` runs from 37 to 1110, so the last part keeps six digits and the card number sixteen.
  // Card 30 has 500 movements, the others 3 to 12.
  for (let i = 1; i <= 30; i++) {
    const busy = i === 30;
    addCard(
      {
        biAccount: 20_000 + i,
        number: `5555200000${100_000 + i * 37}`,
        product: products[i % 3]!,
        bONOFF: i % 7 === 0 ? 1 : 0,
        headerAsList: i % 2 === 0,
        history: busy
          ? { count: 500, fromDaysAgo: 183, toDaysAgo: 0, salary: 18000 }
          : { count: 3 + (i % 10), fromDaysAgo: 60, toDaysAgo: 0, salary: 4000 },
      },
      many,
    );
  }

  // Without an owner these cards stay free to take. Their single movement starts from a zero
  // balance, so it is a deposit and each card holds some money.
  AVAILABLE_CARDS.forEach((number, i) =>
    addCard({
      biAccount: 30_001 + i,
      number,
      product: products[i % 3]!,
      history: { count: 1, fromDaysAgo: 20, toDaysAgo: 10, salary: 1000 },
    }),
  );
}
