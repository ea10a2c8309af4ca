/*
 * Exercises the expiry labels and the Tesks tab on a rendered navigator with stubbed target
 * routes. The list test fills the stores through the generators first and opens the tab
 * afterwards, because the screen reads its list when it gains focus. It then follows one path
 * through the screen: order, status lines, filter, tap, and the parameters that reach the opened
 * route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreens, withScreenPhone } from '../../../../test/helpers/invitationScreens';

withScreenPhone('New contact');
/**
 * Given to the findBy queries, which otherwise give up after one second; the first render with its
 * storage reads may take longer.
 */
const long = { timeout: 10000 };

/**
 * The modules are required when a test calls this, not when the file loads, so they come after the
 * setup call above and from the module registry of the running test. The casts give back the types
 * that require loses.
 */
const modules = () => ({
  tab: require('./AllTesksScreen') as typeof import('./AllTesksScreen'),
  expiry: require('../expiryLabel') as typeof import('../expiryLabel'),
  tesk: require('../../../connections/invitations/tesk/Tesk') as typeof import('../../../connections/invitations/tesk/Tesk'),
  superTesk:
    require('../../../connections/invitations/superTesk/SuperTesk') as typeof import('../../../connections/invitations/superTesk/SuperTesk'),
  superTesks:
    require('../../../connections/invitations/superTesk/superTesksStore') as typeof import('../../../connections/invitations/superTesk/superTesksStore'),
  myTesks:
    require('../../../connections/invitations/tesk/myTesksStore') as typeof import('../../../connections/invitations/tesk/myTesksStore'),
  constants:
    require('../../../foundation/constants') as typeof import('../../../foundation/constants'),
});

async function openTab() {
  const result = await renderScreens([{ name: 'Tesks', component: modules().tab.AllTesksScreen }], {
    stubs: ['NewTeskStack', 'NewSuperTeskStack', 'NewTeskScreen', 'CreateNewGroup'],
  });
  // Waiting for the tab's own testID means callers can query the screen as soon as this resolves.
  await screen.findByTestId('tesks-tab', {}, long);
  return result;
}

describe('expiryLabel', () => {
  // The third time is three days plus one minute ahead, so that three full days still remain when
  // the label is computed a moment after this table is built.
  it.each([
    [null, 'Does not expire'],
    ['2000-01-01T00:00:00.000Z', 'Expired'],
    [new Date(Date.now() + 3 * 86400000 + 60000).toISOString(), 'Expires in 3 days'],
  ])('labels %p as %p', (time, label) => {
    expect(modules().expiry.expiryLabel(time)).toBe(label);
  });
});

describe('AllTesksScreen', () => {
  it('welcomes a user without a name under both filters, and its button offers "Create new"', async () => {
    await openTab();
    expect(await screen.findByText('👋🏼 Welcome there!', {}, long)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Reusable' }));
    // The reusable list is empty too, so the same placeholder must remain after the filter
    // changes.
    expect(screen.getByText('👋🏼 Welcome there!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Create a new Tesk'));
    expect(await screen.findByText('Create new', {}, long)).toBeTruthy();
  });

  it('lists the Tesks newest first with their status lines, filters the reusable ones and opens one', async () => {
    const { tesk, superTesk, superTesks, myTesks, constants } = modules();
    const permissions = { ...constants.defaultPermissions };
    const oneTime = await tesk.Tesk.generator.create('Bo', constants.defaultFolderId, permissions);
    // The "Expired" line expected below needs this expiry to lie before the clock the test runs
    // on.
    await myTesks.updateTeskData(oneTime.getTesk().teskId, {
      usedOnTimestamp: '2026-01-01T00:00:00.000Z',
      expiryTimestamp: '2026-01-02T00:00:00.000Z',
    });
    const reusable = await superTesk.SuperTesk.generator.create(
      'Inbox',
      5,
      constants.defaultFolderId,
      permissions,
    );
    // Two of five connections used leaves 5 - 2 = 3, the number looked for below.
    await superTesks.updateSuperteskData(reusable.getTesk().teskId, { connectionsMade: 2 });
    const full = await superTesk.SuperTesk.generator.create(
      'Full',
      1,
      constants.defaultFolderId,
      permissions,
    );
    // 1 - 1 = 0 uses left, a case where the card shows no uses line at all.
    await superTesks.updateSuperteskData(full.getTesk().teskId, { connectionsMade: 1 });

    await openTab();
    await screen.findByText('Bo', {}, long);
    // The anchored pattern matches whole titles only, and the nodes come back in tree order, so
    // the array reflects the order of the cards.
    const titles = screen
      .getAllByText(/^(Bo|Inbox|Full)$/)
      .map((node) => String(node.props.children));
    expect(titles).toEqual(['Full', 'Inbox', 'Bo']);
    expect(screen.getByText('3 use(s) left')).toBeTruthy();
    expect(screen.getByText('Expired')).toBeTruthy();
    expect(screen.queryByText('0 use(s) left')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Reusable' }));
    await waitFor(() => expect(screen.queryByText('Bo')).toBeNull());
    await fireEvent.press(screen.getByText('Inbox'));
    const opened = await screen.findByTestId('route-NewSuperTeskStack', {}, long);
    // The stubbed route shows its parameters as JSON text, so they are parsed back here to be
    // checked.
    const params = JSON.parse(String(opened.props.children)) as {
      screen: string;
      params: { bundle: { target: number; name: string }; link: string };
    };
    expect(params.screen).toBe('SuperTeskQRScreen');
    expect(params.params.bundle).toMatchObject({ target: 2, name: 'New contact' });
    expect(params.params.link).toContain('target=2');
  });
});
