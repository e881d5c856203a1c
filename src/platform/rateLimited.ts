// The answer of a service (a geocoder, a web service) that it was asked too often; one module for
// every platform, so that each port's implementation raises the same kind of error.

/**
 * A geocoder's answer that it was asked too often: the same lookup works again after a wait
 * (`retryAfterMs` when the service says how long). Any other error is a failure of the lookup.
 */
export class RateLimitedError extends Error {
  readonly retryAfterMs?: number;
  constructor(message: string, retryAfterMs?: number) {
    super(message);
    this.name = 'RateLimitedError';
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

export function isRateLimited(error: unknown): error is RateLimitedError {
  return error instanceof RateLimitedError;
}
