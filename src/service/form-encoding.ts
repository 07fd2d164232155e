export type FieldValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type RequestRecord = Record<string, FieldValue>;

function fieldText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Form encoding of a record, fields in record order; a list repeats its name for every value. */
export function formEncode(record: RequestRecord | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(record ?? {})) {
    if (Array.isArray(value))
      for (const v of value as (string | number | boolean)[]) params.append(name, fieldText(v));
    else params.append(name, fieldText(value as string | number | boolean | null | undefined));
  }
  return params;
}
