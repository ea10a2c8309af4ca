/*
 * Checks that parseReceivedPayload limits the data by its length once written out again, not by
 * the length of the incoming text, and that a short message reads back whole.
 */
import { parseReceivedPayload, RECEIVED_DATA_MAX_LENGTH } from './receivedPayload';

/**
 * Data goes in as JSON text, because stringifying a value here would already expand 1e20.
 */
const payloadText = (data: string) =>
  `{"messageId":"${'a'.repeat(32)}","contentType":1,"data":${data}}`;

describe('parseReceivedPayload', () => {
  it('measures the data as written out, even where its numbers grow beyond their text', () => {
    // Each "1e20" (4 characters) is written out as 21 digits.
    const count = Math.ceil(RECEIVED_DATA_MAX_LENGTH / 22);
    // With its comma a number takes 5 characters here but 22 written out, so the text is about
    // 5/22 of the limit: still above the sixth up to which the parser skips measuring.
    const text = payloadText(`{"n":[${Array(count).fill('1e20').join(',')}]}`);
    expect(text.length).toBeLessThan(RECEIVED_DATA_MAX_LENGTH / 3);
    expect(() => parseReceivedPayload(text)).toThrow('MessageDataTooBigError');
  });

  it.each([
    ['just within the limit', RECEIVED_DATA_MAX_LENGTH, 'ok'],
    ['one beyond it', RECEIVED_DATA_MAX_LENGTH + 1, 'MessageDataTooBigError'],
  ])('takes data %s', (_label, length, outcome) => {
    // The characters around the x's number 11, so data is exactly length long.
    const data = `{"text":"${'x'.repeat(length - 11)}"}`;
    expect(data.length).toBe(length);
    const read = () => parseReceivedPayload(payloadText(data));
    if (outcome === 'ok') expect(read().data).toEqual(JSON.parse(data));
    else expect(read).toThrow(outcome);
  });

  it('reads a short text message', () => {
    // The absent replyId and expiresOn come back as null.
    expect(parseReceivedPayload(payloadText('{"text":"hi"}'))).toEqual({
      messageId: 'a'.repeat(32),
      contentType: 1,
      data: { text: 'hi' },
      replyId: null,
      expiresOn: null,
    });
  });
});
