import { setLogSink, type LogLevel, type LogSink } from '../../src/foundation/logger';

export interface LogEntry {
  level: LogLevel;
  args: unknown[];
}

/** Collects every log line of each test instead of printing it. */
export function captureLogs(): { entries: LogEntry[]; texts(level?: LogLevel): string[] } {
  const entries: LogEntry[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    entries.length = 0;
    previous = setLogSink((level, args) => entries.push({ level, args }));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return {
    entries,
    // The first argument of each line: the fixed text, without what follows it.
    texts: (level) =>
      entries.filter((e) => !level || e.level === level).map((e) => String(e.args[0])),
  };
}
