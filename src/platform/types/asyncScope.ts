/** Carries one value along an asynchronous flow: everything it awaits, schedules or calls. */
export interface AsyncScope<T> {
  run<R>(value: T, fn: () => R): R;
  /** The value of the flow that is running now; undefined outside every `run`. */
  current(): T | undefined;
  /**
   * Stops following flows until the next `run`, where following costs time while it is on;
   * flows still running lose their value.
   */
  stop?(): void;
}
