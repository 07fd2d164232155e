/*
 * Checks that `readPushPayload` turns any push text into a complete notification and never throws,
 * whatever the text holds.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotification } from '../platform/push';
import { readPushPayload } from './push-payload';

/**
 * Both fields are always filled in, so pages need no check for a missing one.
 */
const EMPTY: PushNotification = { message: '', additionalData: {} };

describe('readPushPayload', () => {
  it.each([
    ['no data', null],
    ['empty text', ''],
    ['text that is not JSON', 'Tu saldo cambió'],
    ['null', 'null'],
    ['a list', '[{"message":"hola"}]'],
    ['a number', '42'],
    ['a JSON text', '"hola"'],
    ['a record without message', '{"title":"Velmora"}'],
  ] satisfies [string, string | null][])('reads %s as an empty record', (_, text) => {
    expect(readPushPayload(text)).toEqual(EMPTY);
  });

  // The two fields fall back separately. In the last row the number 5 gives an empty message, and
  // "x" gives an empty record because there is no `origin` to take its place.
  it.each([
    [
      'message and additional data',
      '{"message":"Abono recibido","additionalData":{"origin":"abono","id":7}}',
      { message: 'Abono recibido', additionalData: { origin: 'abono', id: 7 } },
    ],
    [
      'a bare origin',
      '{"message":"Cargo","origin":"cargo"}',
      { message: 'Cargo', additionalData: { origin: 'cargo' } },
    ],
    [
      'a message that is not a text, additional data that is not a record',
      '{"message":5,"additionalData":"x"}',
      EMPTY,
    ],
  ] satisfies [string, string, PushNotification][])('reads %s', (_, text, expected) => {
    expect(readPushPayload(text)).toEqual(expected);
  });
});
