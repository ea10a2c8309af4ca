/**
 * Kinds are compared by value; `error` is 0, hence falsy.
 */
export enum ToastType {
  error = 0,
  success = 1,
  warning = 2,
}

export interface ToastRecord {
  text: string;
  type: ToastType;
}
