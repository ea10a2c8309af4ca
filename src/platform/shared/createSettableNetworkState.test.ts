/*
 * Checks when listeners hear the connection state: first in a microtask after subscribing, then
 * directly inside `setConnected`.
 */
import { createSettableNetworkState } from './createSettableNetworkState';

describe('createSettableNetworkState', () => {
  it('tells a new listener the current state once, then every change until it unsubscribes', async () => {
    const network = createSettableNetworkState(false);
    const heard: (boolean | null)[] = [];
    const stop = network.addEventListener(({ isConnected }) => heard.push(isConnected));
    expect(heard).toEqual([]);
    // Lets the microtask queued by the subscription run first.
    await Promise.resolve();
    expect(heard).toEqual([false]);
    network.setConnected(true);
    stop();
    // Must not reach `heard`, yet `fetch` reports it.
    network.setConnected(false);
    expect(heard).toEqual([false, true]);
    await expect(network.fetch()).resolves.toEqual({ isConnected: false });
  });

  it('says nothing to a listener that left before the first report', async () => {
    const network = createSettableNetworkState(true);
    const heard: unknown[] = [];
    // The trailing call unsubscribes at once, before the queued report runs.
    network.addEventListener((state) => heard.push(state))();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
