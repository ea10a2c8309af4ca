/*
 * Checks the mapping from a message's content type and data to its chat-list preview text. A table
 * of cases covers plain text, the symbol prefixes, the fallback words, the timer rules and input
 * that gives an empty preview. Two further tests cover a timer value taken from the shared
 * duration list and a missing content type. The function under test is pure, so the cases need no
 * database or clock and may run in any order.
 */
import { disappearDuration } from '../../constants';
import { ContentType } from '../../messageModel';
import { getConnectionTextByContentType } from './getConnectionTextByContentType';

describe('getConnectionTextByContentType', () => {
  // The symbol and text are joined by one space even when the text is empty, so the nameless
  // shared contact expects '👤 ' with its trailing space. An empty caption counts as no caption: {
  // text: '' } gives '📷 image'.
  it.each([
    ['text', ContentType.text, { text: 'hello' }, 'hello'],
    ['link', ContentType.link, { text: 'see https://x.test' }, 'see https://x.test'],
    ['edited text', ContentType.editedMessage, { text: 'fixed' }, 'fixed'],
    ['text without text', ContentType.text, {}, ''],
    ['image without caption', ContentType.image, {}, '📷 image'],
    ['image with caption', ContentType.image, { text: 'beach' }, '📷 beach'],
    ['image with empty caption', ContentType.image, { text: '' }, '📷 image'],
    ['video', ContentType.video, {}, '🎥 video'],
    ['file with text', ContentType.file, { text: 'report.pdf' }, '📎 report.pdf'],
    ['voice note', ContentType.audioRecording, {}, '🔊 audio'],
    ['shared contact', ContentType.contactBundle, { bundle: { name: 'Ada' } }, '👤 Ada'],
    ['shared contact without a name', ContentType.contactBundle, { bundle: {} }, '👤 '],
    ['contact request', ContentType.contactBundleRequest, {}, '👤 contact has been requested'],
    ['contact request with text', ContentType.contactBundleRequest, { text: 'Ada?' }, '👤 Ada?'],
    [
      'contact response',
      ContentType.contactBundleResponse,
      { bundle: { name: 'Ada' } },
      '👤 shared your contact with Ada',
    ],
    [
      'contact response without a name',
      ContentType.contactBundleResponse,
      { bundle: {} },
      '👤 shared your contact with New contact',
    ],
    [
      'timer off (0)',
      ContentType.disappearingMessages,
      { timeoutValue: 0 },
      'Disappearing messages have been turned OFF',
    ],
    ['timer absent', ContentType.disappearingMessages, {}, ''],
    ['timer not a number', ContentType.disappearingMessages, { timeoutValue: '60000' }, ''],
    ['timer below zero', ContentType.disappearingMessages, { timeoutValue: -5 }, ''],
    [
      'timer matching no option',
      ContentType.disappearingMessages,
      { timeoutValue: 1234 },
      'Disappearing messages have been turned ON',
    ],
    ['deleted', ContentType.deleted, {}, 'This message was deleted'],
    ['an unlisted type', ContentType.name, { text: 'Ada' }, ''],
    ['new chat', ContentType.newChat, { text: 'hi' }, ''],
    ['absent data', ContentType.text, undefined, ''],
    ['null data', ContentType.image, null, ''],
  ])('%s', (_label, contentType, data, expected) => {
    expect(getConnectionTextByContentType(contentType, data)).toBe(expected);
  });

  // Ties the rule to the real option values: '1 hour' must be a finite number above zero, or the
  // preview would not say ON.
  it('says the timer was turned on for a duration the picker offers', () => {
    const timeoutValue = disappearDuration['1 hour'];
    expect(getConnectionTextByContentType(ContentType.disappearingMessages, { timeoutValue })).toBe(
      'Disappearing messages have been turned ON',
    );
  });

  it('gives the empty text without a content type', () => {
    expect(getConnectionTextByContentType(undefined, { text: 'x' })).toBe('');
  });
});
