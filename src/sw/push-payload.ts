import type { PushNotification } from '../platform/push';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A push's text as the notification the pages show. The service sends a JSON object with `message` and
 * either `additionalData` or a bare `origin`; anything else (no text, text that is not JSON, `null`, a
 * list, a number) is read as an empty record.
 */
export function readPushPayload(text: string | null): PushNotification {
  let payload: unknown = null;
  try {
    payload = text === null ? null : JSON.parse(text);
  } catch {
    // Not JSON: an empty record.
  }
  const record = isRecord(payload) ? payload : {};
  const additionalData = isRecord(record.additionalData)
    ? record.additionalData
    : record.origin !== undefined
      ? { origin: record.origin }
      : {};
  return { message: typeof record.message === 'string' ? record.message : '', additionalData };
}
