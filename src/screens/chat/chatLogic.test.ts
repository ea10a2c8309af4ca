/*
 * Pins the chat screen's layout and link rules with plain values, without rendering anything. Row
 * spacing, composer links, the focused-message overlay and the draggable permission panel are each
 * called as functions and compared with worked results. Many cases come in pairs on either side of
 * a threshold, so a limit moved by one pixel or one minute shows up as a failing row. The cases
 * share only constants, so their order does not matter.
 */
import { ContentType } from '../../foundation/messageModel';
import { composerRecord, findComposerLink, hasPreviewText, isStale } from './composer/composerLink';
import { determineSpacing, rowFlags } from './list/messageSpacing';
import { overlayPlacement } from './overlay/overlayPlacement';
import { directSliderSizes, draggedHeight, groupPanelLayout, settleRest } from './panel/sliderRule';

/**
 * Builds the three fields these spacing cases need; left alone, it is the user's own text message.
 */
const at = (iso: string, sender = true, contentType: ContentType = ContentType.text) => ({
  timestamp: iso,
  sender,
  contentType,
});

describe('spacing between rows', () => {
  // The gap must be strictly longer than an hour: 60 minutes exactly adds no space, 61 does.
  it.each([
    ['59 minutes apart', '2026-03-05T12:59:00.000Z', false],
    ['exactly an hour apart', '2026-03-05T13:00:00.000Z', false],
    ['61 minutes apart', '2026-03-05T13:01:00.000Z', true],
  ])('same sender %s', (_label, newer, spaced) => {
    expect(determineSpacing(at(newer), at('2026-03-05T12:00:00.000Z'))).toBe(spaced);
  });

  it('spaces a change of sender and every info line, never a type the list does not show', () => {
    const older = at('2026-03-05T12:00:00.000Z');
    expect(determineSpacing(at('2026-03-05T12:01:00.000Z', false), older)).toBe(true);
    expect(determineSpacing(at('2026-03-05T12:01:00.000Z', true, ContentType.info), older)).toBe(
      true,
    );
    // The sender differs here too, which alone would add space, so this shows that the hidden type
    // is decided before the sender is compared.
    expect(
      determineSpacing(at('2026-03-05T12:01:00.000Z', false, ContentType.receipt), older),
    ).toBe(false);
  });

  // The list runs newest first, so index 2 is the oldest message and has nothing older to compare
  // with. Index 0 is 24 hours after index 1 and gets both flags; index 1 is one minute after index
  // 2 and gets neither.
  it('gives the oldest loaded message a stamp, and a new day a stamp rather than a spacer', () => {
    const list = [
      at('2026-03-06T15:00:00.000Z'),
      at('2026-03-05T15:00:00.000Z'),
      at('2026-03-05T14:59:00.000Z'),
    ];
    expect(rowFlags(list, 2).isDateBoundary).toBe(true);
    expect(rowFlags(list, 0)).toEqual({ isDateBoundary: true, hasExtraPadding: true });
    expect(rowFlags(list, 1)).toEqual({ isDateBoundary: false, hasExtraPadding: false });
  });
});

describe('links in the composer', () => {
  // Scheme and host come back in lower case while path and query keep theirs, since those can be
  // case-sensitive. A bracket or comma touching the address means no link is found.
  it.each([
    ['see https://Example.com/Path?Token=AbC now', 'https://example.com/Path?Token=AbC'],
    ['HTTPS://WWW.EXAMPLE.ORG/A', 'https://www.example.org/A'],
    ["it's https://a.io", 'https://a.io'],
    ['(https://a.io)', null],
    ['https://a.io, then', null],
    ['http://localhost:8080/x', null],
    ['no link here', null],
  ])('%s', (text, link) => {
    expect(findComposerLink(text)).toBe(link);
  });

  // A picture alone is not enough; MessageBar then sends the draft as ordinary text.
  it('sends a link message only for a record with a title or description', () => {
    expect(hasPreviewText({ 'og:image': 'https://a.io/p.png' })).toBe(false);
    expect(hasPreviewText({ description: 'A page' })).toBe(true);
  });

  // Host case is ignored in the comparison, and having no record counts as stale, which is what
  // makes the composer fetch one.
  it('finds a record stale when it belongs to another link', () => {
    expect(isStale({ url: 'https://A.io' }, 'https://a.io')).toBe(false);
    expect(isStale({ url: 'https://b.io' }, 'https://a.io')).toBe(true);
    expect(isStale(null, 'https://a.io')).toBe(true);
  });

  // Relative pictures resolve against the page that was fetched, not the typed link: "/pic.png"
  // replaces the whole path, "pic.png" only the last segment.
  it.each([
    ['/pic.png', 'https://a.io/walk/page', 'https://a.io/pic.png'],
    ['pic.png', 'https://a.io/walk/page', 'https://a.io/walk/pic.png'],
    ['https://cdn.io/p.png', 'https://a.io/page', 'https://cdn.io/p.png'],
  ])('reads the picture %s of the page %s as %s', (picture, pageUrl, expected) => {
    const record = composerRecord('https://a.io/walk', {
      record: { 'og:title': 'Walk', image: picture },
      pageUrl,
    });
    // The record keeps the typed link as its url, so the staleness check still matches after a
    // redirect, and the picture moves to the og:image key.
    expect(record).toEqual({ url: 'https://a.io/walk', 'og:title': 'Walk', 'og:image': expected });
  });

  it('keeps no picture the page does not name', () => {
    const record = composerRecord('https://a.io', {
      record: { title: 'A' },
      pageUrl: 'https://a.io/',
    });
    expect(record).toEqual({ url: 'https://a.io', title: 'A' });
  });
});

describe('the focused-message overlay placement', () => {
  const base = {
    windowHeight: 800,
    statusBarHeight: 24,
    deleted: false,
    ios: false,
    bubbleHeight: 60,
  };
  // The limit is the status bar plus two steps of 68: 24 + 68 + 68 = 160, so a bubble at 40 moves
  // down by 120.
  it('moves a bubble under the top bar down to the top limit', () => {
    expect(overlayPlacement({ ...base, y: 40 }).target).toBe(24 + 68 + 68);
  });
  it('keeps a bubble with room where it is and shows it at once', () => {
    expect(overlayPlacement({ ...base, y: 200 })).toMatchObject({ target: 200, showAtOnce: true });
  });
  it('lifts a bubble near the bottom so the menu fits under it', () => {
    // The result is 389: bubble 60 and menu 375 then end at 824, the window height plus the status
    // bar.
    expect(overlayPlacement({ ...base, y: 700 }).target).toBe(800 + 24 - 375 - 60);
  });
  it('puts a bubble too tall for the window at the top limit and lays the menu over it', () => {
    const placement = overlayPlacement({ ...base, y: 300, bubbleHeight: 500 });
    expect(placement.target).toBe(160);
    // This gives 265, less than the bubble's 500, so the menu starts over the bubble and ends at
    // 160 + 265 + 375 = 800.
    expect(placement.optionsTopMargin).toBe(800 - 24 - 68 - 68 - 375);
  });
  // The margin equals the bubble height, so the menu starts at 660 and runs past the window's 800.
  it("hangs a group's menu under its bubble even where the window has no room below", () => {
    const placement = overlayPlacement({ ...base, y: 300, bubbleHeight: 500, group: true });
    expect(placement).toMatchObject({ target: 160, optionsTopMargin: 500 });
  });
  // Without bar room one 68 drops out of the limit: 24 + 68 = 92.
  it('keeps no bar room for a deleted message', () => {
    expect(overlayPlacement({ ...base, y: 10, deleted: true })).toMatchObject({
      target: 92,
      barRoom: 0,
      optionsHeight: 140,
    });
  });
});

describe('the permission panel', () => {
  const s = directSliderSizes;
  // Heights are 88 closed, 124 intermediate and 518 open. Growing, 134 is still intermediate and
  // 135 opens; otherwise 124 closes, 507 is intermediate and 508 stays open.
  it.each([
    // from, travel, rest
    [88, -20, 'closed'],
    [88, 30, 'intermediate'],
    [88, 46, 'intermediate'],
    [88, 47, 'open'],
    [124, 0, 'closed'],
    [124, 10, 'intermediate'],
    [124, 11, 'open'],
    [518, -10, 'open'],
    [518, -11, 'intermediate'],
    [518, -394, 'closed'],
  ] as const)('from %i dragged %i settles %s', (from, travel, rest) => {
    // No travel counts as not growing, which is why releasing at 124 without moving closes the
    // panel.
    const height = draggedHeight(s, from, travel);
    expect(settleRest(s, height, height > from)).toBe(rest);
  });

  it('stops a drag at both ends', () => {
    expect(draggedHeight(s, 88, -500)).toBe(88);
    expect(draggedHeight(s, 124, 5000)).toBe(518);
  });

  it('looks only at the height at release: down 100 and back to 30 settles intermediate', () => {
    expect(settleRest(s, 88 + 30, true)).toBe('intermediate');
  });

  // Widths 287 and 288 lie on either side of the layout change. Growing, the panel opens above its
  // intermediate rest plus 30: 151 for the wide layout, 187 for the narrow one.
  it.each([
    // screen width, from, travel, rest
    [288, 88, 0, 'closed'],
    [288, 88, 62, 'intermediate'],
    [288, 88, 63, 'open'],
    [288, 120, 0, 'closed'],
    [288, 120, 30, 'intermediate'],
    [288, 120, 31, 'open'],
    [288, 368, -228, 'closed'],
    [288, 368, -227, 'intermediate'],
    [288, 368, -10, 'open'],
    [287, 88, 98, 'intermediate'],
    [287, 88, 99, 'open'],
    [287, 156, 30, 'intermediate'],
    [287, 156, 31, 'open'],
    [287, 368, -192, 'closed'],
    [287, 368, -191, 'intermediate'],
  ] as const)('a group panel %i wide from %i dragged %i settles %s', (width, from, travel, rest) => {
    const { sizes } = groupPanelLayout(width);
    const height = draggedHeight(sizes, from, travel);
    expect(settleRest(sizes, height, height > from)).toBe(rest);
  });

  it.each([
    [288, 52, 120],
    [287, 88, 156],
  ])('a group panel %i wide has a %i px icon bar and rests at %i', (width, bar, rest) => {
    const { sizes, bar: shown } = groupPanelLayout(width);
    // The intermediate rest is iconDisplay less excess; in both layouts it is 68 more than the
    // icon bar.
    expect([shown, sizes.iconDisplay - sizes.excess]).toEqual([bar, rest]);
  });
});
