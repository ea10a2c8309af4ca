/*
 * Checks the in-process notification centre and the app state that tests drive by hand. The first
 * two cases each build their own centre and create the channel before showing a notice, because
 * showing one on an unknown channel rejects. Ids returned by displayNotification then tie each
 * later cancel, press or launch to its notice.
 */
import { createNodeNotificationCenter } from './notificationCenter';
import { createNodeAppState } from './appState';

const notice = (groupId: string) => ({
  title: 'Ann',
  body: 'hi',
  channelId: 'default',
  groupId,
  data: { chatId: groupId },
});

describe('in-process notification centre', () => {
  it('shows, lists, cancels and records notices on a known channel', async () => {
    const centre = createNodeNotificationCenter();
    // No channel exists yet, so this rejects, and the history checked below holds no entry for it.
    await expect(centre.displayNotification(notice('a'))).rejects.toThrow('No notification');
    expect(await centre.createChannel({ id: 'default', name: 'Messaging Notifications' })).toBe(
      'default',
    );
    const a = await centre.displayNotification(notice('a'));
    const b = await centre.displayNotification(notice('b'));
    expect((await centre.getDisplayedNotifications()).map((n) => n.id)).toEqual([a, b]);

    await centre.cancelNotification(a);
    expect((await centre.getDisplayedNotifications()).map((n) => n.id)).toEqual([b]);
    await centre.cancelAllNotifications();
    expect(await centre.getDisplayedNotifications()).toEqual([]);
    // Cancelling all records only what was still shown: b gets an entry here, while a keeps its
    // single earlier one.
    expect(centre.history.map((r) => [r.action, r.id])).toEqual([
      ['shown', a],
      ['shown', b],
      ['cancelled', a],
      ['cancelled', b],
    ]);
  });

  it('delivers a press to listeners and hands a launch notice out once', async () => {
    const centre = createNodeNotificationCenter();
    await centre.createChannel({ id: 'default', name: 'n' });
    const id = await centre.displayNotification(notice('c'));
    const heard: string[] = [];
    const stop = centre.onPress((pressed) => heard.push(pressed.notification.data?.chatId ?? ''));
    centre.press(id);
    stop();
    expect(heard).toEqual(['c']);
    expect(await centre.getDisplayedNotifications()).toEqual([]);
    // The first press took the notice off the display, so the same id cannot be pressed again.
    expect(() => centre.press(id)).toThrow();

    // A launch still accepts the id of a notice that is no longer displayed.
    centre.launchFrom(id);
    expect((await centre.getInitialNotification())?.id).toBe(id);
    expect(await centre.getInitialNotification()).toBeNull();
  });

  it('app state tells listeners only of real changes', () => {
    const state = createNodeAppState();
    const seen: string[] = [];
    const sub = state.addEventListener('change', (s) => seen.push(s));
    // The state starts as active, so this call changes nothing and goes unheard.
    state.setState('active');
    state.setState('background');
    state.setState('active');
    sub.remove();
    // The removed listener misses this change, yet currentState still follows it.
    state.setState('inactive');
    expect(seen).toEqual(['background', 'active']);
    expect(state.currentState).toBe('inactive');
  });
});
