import { startDevServer } from './index';

describe('dev server', () => {
  it('listens on 127.0.0.1, answers its health route and closes', async () => {
    const server = await startDevServer({ port: 0, quiet: true });
    try {
      expect(server.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.httpUrl}/health`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'ok' });
      expect((await fetch(`${server.httpUrl}/nowhere`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
