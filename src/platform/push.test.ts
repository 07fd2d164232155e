import { describe, expect, it, vi } from 'vitest';
import { readWorkerMessage, WORKER_URL, type WorkerMessage } from './push';
import { startWorker } from './worker-start';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('startWorker', () => {
  it('registers the worker, then looks for a new deployment each time the page comes back into sight', async () => {
    const update = vi.fn(() => Promise.resolve());
    const register = vi.fn(() => Promise.resolve({ update }));
    startWorker({ register }, document);
    expect(register).toHaveBeenCalledWith(WORKER_URL);
    await register.mock.results[0]?.value;
    setVisibility('hidden');
    expect(update).not.toHaveBeenCalled();
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('leaves a browser without service workers, or a failed registration, as it is', async () => {
    expect(() => startWorker(undefined, document)).not.toThrow();
    const register = vi.fn(() => Promise.reject(new Error('no worker')));
    startWorker({ register }, document);
    await expect(register.mock.results[0]?.value).rejects.toThrow('no worker');
  });
});

describe('readWorkerMessage', () => {
  it.each([
    [
      'a new subscription',
      { type: 'push-registration', registrationId: '{"endpoint":"e"}' },
      { type: 'push-registration', registrationId: '{"endpoint":"e"}' },
    ],
    [
      'a push',
      { type: 'push-notification', notification: { message: 'Hola', additionalData: { origin: 'x' } } },
      { type: 'push-notification', notification: { message: 'Hola', additionalData: { origin: 'x' } } },
    ],
    [
      'a push of the wrong shape',
      { type: 'push-notification', notification: { message: 3, additionalData: [] } },
      { type: 'push-notification', notification: { message: '' } },
    ],
    ['a subscription without identifier', { type: 'push-registration' }, null],
    ['another message', { type: 'other' }, null],
    ['no record', null, null],
  ] satisfies [string, unknown, WorkerMessage | null][])('reads %s', (_, data, expected) => {
    expect(readWorkerMessage(data)).toEqual(expected);
  });
});
