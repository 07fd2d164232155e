import fc from 'fast-check';

/**
 * Values a hostile or broken service (or a damaged store) could hand the client, for the property
 * tests of the readers and of what the screens draw from them.
 */

/** Texts that would run script or change the page if anything took them for markup. */
export const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)>',
  "'><iframe src=javascript:alert(1)></iframe>",
  '</span></li></ul><img src=x onerror=alert(1)>',
  '<!--',
  '&lt;b&gt;&amp;',
  '${alert(1)}{{constructor.constructor("alert(1)")()}}',
] as const;

/** Elements that only markup taken from a value could have put there. */
export const INJECTED = 'img[src="x"], script, iframe, svg[onload], [onerror], [onload]';

/**
 * Records (all of them valid JSON) that trip code taking them for texts (no usable `toString`), for
 * DOM nodes, or for lit-html templates, and records that try to reach the prototype.
 */
export const TRICKY_RECORDS: readonly unknown[] = [
  { toString: 1, valueOf: 1 },
  { nodeType: 1 },
  { _$litType$: 1, strings: [MARKUP[0]], values: [] },
  { _$litType$: { h: [MARKUP[0]], parts: [] }, values: [] },
  JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'),
  { length: 2, 0: MARKUP[0], 1: MARKUP[1] },
  [{ toString: 1 }],
];

/** The member names of the service's records, so that junk records often carry the expected ones. */
const MEMBERS = [
  'Success',
  'Message',
  'Data',
  'Header',
  'Transactions',
  'Chart',
  'biAccount',
  'vcCard',
  'decBalance',
  'bONOFF',
  'vcMerchant',
  'dtApplied',
  'iType',
  'decAmount',
  'vcCommercial',
  'Total',
  'Value',
  'OXXO',
  'Operacion',
  'CR',
  'Monto',
  'Tarjeta',
  'Saldo',
  'Fecha',
  'FechaExpiracion',
  'FechaExpiracionQR',
  'Descripcion',
] as const;

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...MARKUP),
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.tuple(fc.string({ maxLength: 4 }), fc.constantFrom(...MARKUP)).map(([a, b]) => a + b),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    ' 12 ',
    '1e400',
    '0x1F',
    'Infinity',
    'NaN',
    'null',
    '604419',
    '2026-03-05T14:07:09',
    '26/03/04 7:05:09',
    '\u202e\u0000',
  ),
);

export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, 2, 1e308, Number.MAX_SAFE_INTEGER + 2, Infinity, -Infinity, NaN),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, undefined, true, false),
  hostileNumber,
  hostileText,
  // A copy each time, as the normalisers change records in place.
  fc.constantFrom(...TRICKY_RECORDS).map(overTheWire),
);

/** Anything at all: leaves, lists and records of them, nested. */
export const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...MEMBERS), fc.string({ maxLength: 6 })), tie('value'), {
      maxKeys: 4,
    }),
  ),
})).value;

/** Mostly the right thing, sometimes junk in its place. */
export function almost<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 1, arbitrary: junk });
}

/** A record whose members may each be missing or junk. */
function recordOf(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, arbitrary] of Object.entries(model)) members[name] = almost(arbitrary);
  return fc.record(members, { requiredKeys: [] });
}

const listOf = (item: fc.Arbitrary<unknown>, maxLength = 5) => almost(fc.array(item, { maxLength }));
const envelope = (data: fc.Arbitrary<unknown>) =>
  almost(recordOf({ Success: fc.boolean(), Message: hostileText, Data: data }));
const oxxo = (data: fc.Arbitrary<unknown>) => envelope(recordOf({ OXXO: data }));

/** An amount as a reply may give it: a number, a text that reads as one, or any text. */
export const amountLike: fc.Arbitrary<unknown> = fc.oneof(hostileNumber, hostileText);

export const transaction = recordOf({
  biTransaction: fc.oneof(fc.integer({ min: 0 }), hostileText),
  vcMerchant: hostileText,
  dtApplied: hostileText,
  iType: fc.constantFrom(1, 2, 3, '1'),
  decAmount: amountLike,
  isNew: fc.constantFrom('1', '0', '', null),
  tipo: hostileText,
});

export const header = recordOf({
  biAccount: fc.oneof(fc.integer(), hostileText),
  vcCard: hostileText,
  decBalance: amountLike,
  bONOFF: fc.constantFrom(0, 1),
  vcUrlProduct: hostileText,
});

export const chartSlice = recordOf({ vcCommercial: hostileText, Total: amountLike });

export const cardBalance = recordOf({
  Header: fc.oneof(header, fc.array(header, { maxLength: 2 })),
  Transactions: listOf(transaction),
  Chart: listOf(chartSlice),
});

export const cashReference = recordOf({
  Operacion: recordOf({ CR: hostileText }),
  CR: hostileText,
  Monto: amountLike,
  FechaExpiracionQR: hostileText,
  Descripcion: hostileText,
  FechaExpiracion: hostileText,
});

export const offlineEntry = recordOf({ Saldo: amountLike, Tarjeta: hostileText, Fecha: hostileText });

/** Replies of the service's operations, close to the right shape or far from it. */
export const replies = {
  detailedBalance: envelope(listOf(recordOf({ Data: cardBalance }), 4)),
  movementsPage: envelope(listOf(transaction)),
  chart: envelope(listOf(chartSlice)),
  cardList: envelope(
    listOf(
      recordOf({
        vcProduct: hostileText,
        vcCard: hostileText,
        bONOFF: amountLike,
        vcProductImage: hostileText,
      }),
    ),
  ),
  statusChange: almost(
    fc.oneof(
      fc.constantFrom(0, false, null),
      envelope(recordOf({ Value: fc.oneof(hostileNumber, hostileText) })),
    ),
  ),
  withdrawalAccounts: oxxo(
    listOf(
      recordOf({
        biAccount: fc.oneof(fc.integer(), hostileText),
        vcCard: hostileText,
        bActive: fc.boolean(),
      }),
    ),
  ),
  pendingReferences: oxxo(listOf(cashReference)),
  newReference: oxxo(cashReference),
};

/** What a value becomes on its way through JSON text, as every reply and stored value does. */
export function overTheWire(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** A value as JSON text with the numbers JSON has no words for kept apart, to compare states exactly. */
export function snapshot(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'number' && !Number.isFinite(v) ? `#${String(v)}` : v === undefined ? '#undefined' : v,
  );
}

/** The tag names (and the selectors of `INJECTED`) found under `root` beyond the `allowed` tag names. */
export function strangeElements(root: ParentNode, allowed: readonly string[]): string[] {
  const found = Array.from(root.querySelectorAll('*'))
    .map((el) => el.tagName.toLowerCase())
    .filter((tag) => !allowed.includes(tag));
  return [...found, ...Array.from(root.querySelectorAll(INJECTED), (el) => `injected ${el.tagName}`)];
}
