/*
 * Runs the notification center against a fake Notification class and checks which of two routes a
 * notice takes: banner events while permission is not granted, or a constructed system notice once
 * it is. Each test makes its channel before displaying, except the last, which relies on that step
 * being required. Ids returned by displayNotification tie banners, tags and presses together.
 */
import { createWebNotificationCenter, type BannerEvent } from './webNotificationCenter';

const notice = { title: 'Ada', body: 'Hi', channelId: 'messages', data: { chat: '1' } };

function fakeNotificationApi(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean; click(): void }[] =
    [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // The arrow looks up onclick when clicked, because the center assigns the handler only after
      // the constructor has returned.
      const entry = { title, options, closed: false, click: () => this.onclick?.() };
      shown.push(entry);
      // Closing is recorded on the shared entry, so a test can see it through the shown list
      // without holding the instance.
      this.close = () => {
        entry.closed = true;
      };
    }
    close: () => void;
  }
  return { api: FakeNotification, shown };
}

describe('createWebNotificationCenter', () => {
  it('shows notices as in-app banners when the browser may not show them', async () => {
    const center = createWebNotificationCenter(fakeNotificationApi('default').api);
    const banners: BannerEvent[] = [];
    center.onBanner((event) => banners.push(event));
    await center.createChannel({ id: 'messages', name: 'Messages' });
    const id = await center.displayNotification(notice);
    expect(banners).toEqual([{ shown: { id, notification: notice } }]);
    const pressed: string[] = [];
    center.onPress((p) => pressed.push(`${p.id}:${p.notification.data?.chat}`));
    center.press(id);
    // The first press took the notice out of the tray, so this one finds nothing and reaches no
    // listener.
    center.press(id);
    expect(pressed).toEqual([`${id}:1`]);
    expect(banners.at(-1)).toEqual({ shown: null, removed: id });
    await expect(center.getDisplayedNotifications()).resolves.toEqual([]);
  });

  it('uses the Notification API once granted; a click presses and cancelling closes it', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const center = createWebNotificationCenter(api);
    const banners: BannerEvent[] = [];
    center.onBanner((event) => banners.push(event));
    await center.createChannel({ id: 'messages', name: 'Messages' });
    const first = await center.displayNotification(notice);
    const second = await center.displayNotification({ ...notice, title: 'Grace' });
    expect(shown.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([
      ['Ada', 'Hi', first],
      ['Grace', 'Hi', second],
    ]);
    // Removals may still send events with shown null; what must not appear is a banner for a
    // notice the browser already displays.
    expect(banners.filter((b) => b.shown)).toEqual([]);
    const pressed: string[] = [];
    center.onPress((p) => pressed.push(p.id));
    shown[0]?.click();
    expect(pressed).toEqual([first]);
    await center.cancelAllNotifications();
    // The click closed the first notice as it left the tray, and the cancel closed the second.
    expect(shown.map((n) => n.closed)).toEqual([true, true]);
  });

  it('refuses a notice on a channel that was never made', async () => {
    const center = createWebNotificationCenter(undefined);
    await expect(center.displayNotification(notice)).rejects.toThrow(
      'No notification channel messages',
    );
  });
});
