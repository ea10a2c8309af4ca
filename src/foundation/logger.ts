// The one logger. Log lines keep their fixed texts; never pass keys, secrets, tokens or plaintext.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: unknown[]) => void;

let debugToConsole = false;

const consoleSink: LogSink = (level, args) => {
  if (level === 'debug') {
    if (debugToConsole) console.debug(...args);
  } else if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Whether the console shows debug lines (off by default); a replaced sink gets them all. */
export function setDebugLogging(enabled: boolean): void {
  debugToConsole = enabled;
}

/** Lines written for every message or statement: too many for the normal log. */
export function logDebug(...args: unknown[]): void {
  sink('debug', args);
}

/** A debug line whose arguments are only built when some sink takes debug lines. */
export function logDebugLazily(args: () => unknown[]): void {
  if (sink === consoleSink && !debugToConsole) return;
  sink('debug', args());
}

export function log(...args: unknown[]): void {
  sink('info', args);
}

export function logWarn(...args: unknown[]): void {
  sink('warn', args);
}

export function logError(...args: unknown[]): void {
  sink('error', args);
}
