/**
 * What a log line may say of a failure: its fixed code or short message, never the error
 * object itself (an HTTP failure can hold the request and its answer).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return 'Unknown error';
}
