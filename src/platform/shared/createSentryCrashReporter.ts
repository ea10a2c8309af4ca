import {
  createElement,
  Fragment,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { CrashBoundaryProps, CrashReporter, CrashReporterOptions } from '../types';

// The crash-reporting client over one of the crash reporter's SDKs (the browser package here and
// in Node, the React Native package on phones). What leaves the device is what a crash needs
// to be found: the error's type and where it was thrown. Message texts, breadcrumbs (console
// lines and network calls would carry plaintext and tokens), addresses and any user or extra
// data are dropped before sending.

/** The part of an SDK event this client reads and writes. */
export interface CrashEvent {
  message?: unknown;
  logentry?: unknown;
  breadcrumbs?: unknown;
  extra?: unknown;
  user?: unknown;
  request?: unknown;
  tags?: unknown;
  contexts?: Record<string, unknown>;
  exception?: { values?: CrashException[] };
}

interface CrashException {
  type?: string;
  value?: string;
  stacktrace?: { frames?: object[] };
}

/** What the client passes to the SDK's `init`, beyond what a layer adds. */
export interface CrashSdkOptions {
  dsn: string;
  release?: string;
  sendDefaultPii: false;
  attachStacktrace: true;
  maxBreadcrumbs: 0;
  beforeBreadcrumb: () => null;
  beforeSend: <E extends CrashEvent>(event: E) => E;
}

interface SdkBoundaryProps {
  fallback?: ReactElement;
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

export interface CrashSdk {
  init(options: CrashSdkOptions & Record<string, unknown>): unknown;
  /** The SDK's boundary component (its prop types differ between the packages). */
  ErrorBoundary: unknown;
  wrap?: <P extends object>(component: ComponentType<P>) => ComponentType<P>;
  flush(timeoutMs?: number): PromiseLike<boolean>;
}

// Frame fields that may quote source lines or hold values.
const FRAME_FIELDS_DROPPED = ['vars', 'pre_context', 'context_line', 'post_context', 'abs_path'];
// Context groups that say what ran, never what the person did.
const CONTEXTS_KEPT = ['os', 'device', 'app', 'runtime', 'react'];

/** The event as it may leave the device: type and stack of each error, nothing said or typed. */
export function scrubCrashEvent<E extends CrashEvent>(event: E): E {
  const scrubbed: Record<string, unknown> & CrashEvent = { ...(event as CrashEvent) };
  for (const field of ['message', 'logentry', 'breadcrumbs', 'extra', 'user', 'request', 'tags']) {
    delete scrubbed[field];
  }
  if (event.contexts) {
    scrubbed.contexts = Object.fromEntries(
      Object.entries(event.contexts).filter(([name]) => CONTEXTS_KEPT.includes(name)),
    );
    // the react context carries the component stack, which names components only
  }
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) => ({
        ...exception,
        value: '',
        stacktrace: exception.stacktrace && {
          ...exception.stacktrace,
          frames: exception.stacktrace.frames?.map((frame) => {
            const kept: Record<string, unknown> = { ...frame };
            for (const field of FRAME_FIELDS_DROPPED) delete kept[field];
            return kept;
          }),
        },
      })),
    };
  }
  return scrubbed as E;
}

export function createSentryCrashReporter(
  sdk: CrashSdk,
  layerOptions: Record<string, unknown> = {},
): CrashReporter {
  let started = false;
  function ErrorBoundary({ fallback, onError, children }: CrashBoundaryProps) {
    // the SDK takes an element; a text or nothing becomes one
    return createElement(
      sdk.ErrorBoundary as ComponentType<SdkBoundaryProps>,
      { fallback: createElement(Fragment, null, fallback), onError },
      children,
    );
  }
  return {
    init(options: CrashReporterOptions) {
      if (started) return;
      started = true;
      sdk.init({
        ...layerOptions,
        dsn: options.dsn,
        release: options.release,
        sendDefaultPii: false,
        attachStacktrace: true,
        maxBreadcrumbs: 0,
        beforeBreadcrumb: () => null,
        beforeSend: scrubCrashEvent,
      });
    },
    wrap: (component) => (sdk.wrap ? sdk.wrap(component) : component),
    ErrorBoundary,
    flush: (timeoutMs) => Promise.resolve(sdk.flush(timeoutMs)),
  };
}
