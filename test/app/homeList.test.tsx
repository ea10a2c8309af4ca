/*
 * Seeds a phone's storage with a profile and three chats, then checks how the home screen orders,
 * counts and searches them and how its search field looks in the dark theme. Seeding comes before
 * rendering, so the app starts with an account and chats in place. Storage outlasts a single test,
 * so the second one seeds only when it finds no chats.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { THEME_KEY } from '../../src/ui/theme/themeStorage';
import { withAppPhone } from '../helpers/appPhone';

const phone = withAppPhone();
const long = { timeout: 10000 };

/**
 * Pads to a fixed width: hex(1, 32) gives 31 zeros and a 1.
 */
const hex = (i: number, width: number) => i.toString(16).padStart(width, '0');

/** A profile and three chats, newest first: Alice (3 unread), Kalinda (4), Bob (5, sent). */
async function seed(): Promise<void> {
  const migrations =
    require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations');
  const profile =
    require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
  const chatList =
    require('../../src/foundation/storage/stores/chatList') as typeof import('../../src/foundation/storage/stores/chatList');
  const lines =
    require('../../src/foundation/storage/stores/lines') as typeof import('../../src/foundation/storage/stores/lines');
  const contacts =
    require('../../src/foundation/storage/stores/contacts') as typeof import('../../src/foundation/storage/stores/contacts');
  // The schema comes first, since the inserts below need its tables.
  await migrations.runMigrations();
  await profile.setupProfile('Ann');
  const chats: [string, number, -6 | -1][] = [
    ['Alice', 3, -6],
    ['Kalinda', 4, -6],
    ['Bob', 5, -1],
  ];
  // One base time serves the three chats, which keeps them exactly a minute apart: Alice now,
  // Kalinda one minute older, Bob two.
  const now = Date.now();
  for (const [i, [name, unread, readStatus]] of chats.entries()) {
    // The chat and its line share this id. The same number at 64 digits is the pair hash that the
    // contact and the connection have in common.
    const lineId = hex(i + 1, 32);
    await lines.addLine({
      lineId,
      authenticated: true,
      disconnected: false,
      cryptoId: null,
      permissionsId: '0'.repeat(32),
    });
    await contacts.addContact({ pairHash: hex(i + 1, 64), name });
    await chatList.addConnection({
      chatId: lineId,
      connectionType: 0,
      text: `Hello from ${name}`,
      recentMessageType: 1,
      readStatus,
      timestamp: new Date(now - i * 60000).toISOString(),
      newMessageCount: unread,
      folderId: '0'.repeat(32),
      pairHash: hex(i + 1, 64),
      routingId: lineId,
    });
  }
}

it('lists the chats newest first, totals the unread ones and searches by name', async () => {
  await seed();
  await phone.current.render();
  const list = await screen.findByTestId('home-list', {}, long);
  // A function, so each call reads the list as it stands after the latest search. The anchored
  // pattern leaves out preview lines such as "Hello from Alice".
  const names = () =>
    within(list)
      .queryAllByText(/^(Alice|Kalinda|Bob)$/)
      .map((node) => String(node.props.children));
  expect(names()).toEqual(['Alice', 'Kalinda', 'Bob']);
  // The total is 3 + 4. Bob's 5 is left out, as his chat has the sent status -1.
  expect(screen.getByTestId('home-title')).toHaveTextContent('Home (7)');
  // three chats: no welcome card in the footer
  expect(screen.queryByTestId('home-welcome')).toBeNull();
  expect(
    screen.getByText("You haven't backed up your data yet. Backup now to avoid losing your data."),
  ).toBeTruthy();
  // the reminder opens the backup screen
  await fireEvent.press(
    screen.getByText("You haven't backed up your data yet. Backup now to avoid losing your data."),
  );
  await screen.findByTestId('create-backup', {}, long);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByTestId('home-list', {}, long);
  // Opening the backup screen and coming back without a backup leaves the reminder up, so it can
  // still be hidden by hand.
  await fireEvent.press(screen.getByRole('button', { name: 'Hide reminder' }));
  expect(screen.queryByTestId('backup-reminder')).toBeNull();

  const search = screen.getByPlaceholderText(/search/i);
  // The match ignores case and may fall inside a name: Alice starts with these letters and Kalinda
  // has them in the middle.
  await fireEvent.changeText(search, 'ALI');
  expect(names()).toEqual(['Alice', 'Kalinda']);
  await fireEvent.changeText(search, 'alice');
  // While a search is on, the title counts just the chats that match, here Alice's 3.
  expect(screen.getByTestId('home-title')).toHaveTextContent('Home (3)');
  await fireEvent.changeText(search, 'zed');
  expect(screen.getByText('No matching chats found')).toBeTruthy();
  await act(() => Promise.resolve());
});

it('draws the search field 44 high in the palette search colour, and offers the contacts', async () => {
  const { platform } =
    require('../../src/platform/platform') as typeof import('../../src/platform/platform');
  const chatList =
    require('../../src/foundation/storage/stores/chatList') as typeof import('../../src/foundation/storage/stores/chatList');
  // the phone lives for the file: its chats may be there already
  if ((await chatList.getConnections()).length === 0) await seed();
  // the dark theme, where a white field once held white text
  await platform().keyValueStore.setItem(THEME_KEY, 'dark');
  // The theme is stored before this render so that the app can pick it up as it starts.
  await phone.current.render();
  await screen.findByTestId('home-list', {}, long);
  const { flatStyle } = require('../helpers/flatStyle') as typeof import('../helpers/flatStyle');
  const field = flatStyle(screen.getByTestId('search-bar'));
  expect(field).toMatchObject({ height: 44, backgroundColor: '#17181C' });
  expect(screen.getByRole('button', { name: 'Contacts' })).toBeTruthy();
});
