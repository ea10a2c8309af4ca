// The one logger. Log lines keep their fixed texts; never pass keys, secrets, tokens or plaintext.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  if (level === 'error') console.error(...args);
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

export function log(...args: unknown[]): void {
  sink('info', args);
}

export function logWarn(...args: unknown[]): void {
  sink('warn', args);
}

export function logError(...args: unknown[]): void {
  sink('error', args);
}
