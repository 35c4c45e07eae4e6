/*
 * Checks through a recording service that secrets are gone from what SentryUtils reports while the
 * error's type and harmless text survive. Each case starts from a reset Sdk, captures one error
 * and reads the first recorded event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingErrorService } from '../platform/sdk/error_service';
import { Sdk } from '../platform/sdk/sdk';
import { SentryUtils } from './sentry_utils';

class UploadError extends Error {
  /**
   * An instance field, so a copy built from the prototype alone would lack it; the type check
   * below relies on redaction carrying the name over.
   */
  override name = 'UploadError';
}

describe('SentryUtils reports carry no secrets', () => {
  let service: RecordingErrorService;
  beforeEach(() => {
    Sdk.reset();
    service = Sdk.errorService as RecordingErrorService;
  });

  it('redacts the error, its stack, the given stack trace and contexts, and keeps the error type', async () => {
    const error = new UploadError('put failed: token=abc123 Authorization: Bearer xyz');
    await SentryUtils.captureException(error, { stackTrace: 'at sign=deadbeef', contexts: { req: { url: 'https://h/x?password=hunter2' } } });
    const [event] = service.events();
    // Searching the whole serialized event catches a secret left in the stack or contexts, not
    // just in the message.
    const text = JSON.stringify(event);
    for (const secret of ['abc123', 'xyz', 'deadbeef', 'hunter2']) expect(text).not.toContain(secret);
    expect(event!.type).toBe('UploadError');
    expect(event!.message).toContain('put failed');
    expect(event!.tags['gmErrorType']).toBe('appError');
    // The caller's error is left as it was.
    expect(error.message).toContain('abc123');
  });

  it.each([
    ['a plain error is passed as it is', new Error('boom'), 'boom'],
    ['a text error is redacted', 'nonce=1a2b3c4d', 'nonce=[redacted]'],
  ])('%s', async (_name, error, message) => {
    await SentryUtils.captureException(error);
    expect(service.events()[0]!.message).toBe(message);
  });
});
