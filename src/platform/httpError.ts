import type { HttpFailure } from './types';

/** The error every HTTP layer rejects with; see HttpFailure for when `response` is set. */
export class HttpRequestError extends Error implements HttpFailure {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    this.name = 'HttpRequestError';
    if (response) this.response = response;
  }
}

/**
 * The HTTP status a failure carries, or undefined when there was no answer. Duck-typed so
 * it also reads errors made by another module registry (a second simulated device).
 */
export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const response = (error as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return undefined;
  const status = (response as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}
