import { createServer, type Server } from 'node:http';

// A small stand-in for the crash reporter's ingest server on 127.0.0.1: it keeps every
// envelope it receives.

/** What a rendering error quotes in the crash tests: a text the user wrote, a key and a token. */
export const CRASH_SECRETS = {
  text: 'meet me at the harbour at nine',
  key: 'f3'.repeat(32),
  token: 'tok_'.concat('9a'.repeat(16)),
} as const;

export function secretiveFailure(): Error {
  const { text, key, token } = CRASH_SECRETS;
  return new Error(`Could not render "${text}" with ${key} for ${token}`);
}

export interface CrashReceiver {
  /** The project address of the receiver, with a public key. */
  dsn: string;
  bodies: string[];
  close(): Promise<void>;
}

export async function startCrashReceiver(): Promise<CrashReceiver> {
  const bodies: string[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      bodies.push(body);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    dsn: `http://publickey@127.0.0.1:${port}/7`,
    bodies,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The events of the envelopes received (an envelope is JSON lines: header, then item pairs). */
export function crashEventsOf(bodies: readonly string[]): Record<string, unknown>[] {
  const events: Record<string, unknown>[] = [];
  for (const body of bodies) {
    const lines = body.split('\n').filter(Boolean);
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const header = JSON.parse(lines[i]!) as { type?: string };
      if (header.type === 'event')
        events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
    }
  }
  return events;
}

/** Exactly one event, with the error's type and no message text, key or token anywhere. */
export function expectOneScrubbedEvent(receiver: CrashReceiver): void {
  const events = crashEventsOf(receiver.bodies);
  expect(events).toHaveLength(1);
  const values = (events[0]!.exception as { values: { type: string; value: string }[] }).values;
  expect(values.map((v) => v.type)).toContain('Error');
  expect(values.every((v) => v.value === '')).toBe(true);
  expect(events[0]).not.toHaveProperty('breadcrumbs');
  expect(events[0]).not.toHaveProperty('request');
  const sent = receiver.bodies.join('\n');
  for (const secret of [...Object.values(CRASH_SECRETS), 'harbour']) {
    expect(sent).not.toContain(secret);
  }
}
