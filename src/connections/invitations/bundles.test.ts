/*
 * Pins down how an invitation bundle survives as a link and which records its schemas let through.
 * Link cases write a record with `jsonToUrl` and read it back with `urlToJson`, or feed
 * hand-written links to the reader alone. Schema cases start from one valid record and change a
 * field or two, so an outcome can be traced to that change. Nothing here calls the server.
 */
import { BUNDLE_ID_PREPEND_LINK, ORG_NAME } from '../../foundation/constants';
import {
  BundleTarget,
  bundleSchemas,
  invitationSiteAddress,
  isDirectBundleTarget,
  jsonToUrl,
  shortLinkOf,
  urlToJson,
  validateAgainstSchema,
  type Bundle,
} from './bundles';

/**
 * Valid for the direct schema as it stands; tests spread it rather than modify it, since they all
 * share the object.
 */
const direct = {
  teskId: 'a'.repeat(32),
  version: '1.0.0',
  org: ORG_NAME,
  target: BundleTarget.direct,
  name: 'Ada',
  rad: '1'.repeat(32),
  keyHash: 'b'.repeat(64),
  pubkey: 'c'.repeat(64),
};

describe('BundleTarget', () => {
  it('maps values back to names and splits direct from group kinds', () => {
    expect(BundleTarget[4]).toBe('contactTesk');
    expect([0, 1, 2, 3, 4].map(isDirectBundleTarget)).toEqual([true, false, true, false, true]);
  });
});

describe('links', () => {
  it('writes the inline link on the invitation site in field order, leaving absent fields out', () => {
    const group = {
      teskId: 'd'.repeat(32),
      version: '1.0.0',
      org: ORG_NAME,
      target: BundleTarget.group,
      name: 'Team',
      description: null,
    };
    expect(invitationSiteAddress()).toBe(BUNDLE_ID_PREPEND_LINK.replace(/\/\?bundleId=$/, ''));
    expect(jsonToUrl(group)).toBe(
      `${invitationSiteAddress()}/?teskId=${'d'.repeat(32)}&version=1.0.0&org=${encodeURIComponent(
        ORG_NAME,
      )}&target=1&name=Team`,
    );
    expect(jsonToUrl(null)).toBeNull();
    expect(jsonToUrl(undefined)).toBeNull();
  });

  it.each(['R&D = "fun"?', 'a+b c', 'Zoë Åström', 'Дмитрий', '李小龙', '🙂 smile', '100%'])(
    'keeps the name %j through a round trip',
    (name) => {
      // For 'a+b c' the link carries a%2Bb%20c, so the reader's plus-to-space step finds nothing
      // to change.
      const bundle = { ...direct, name };
      const link = jsonToUrl(bundle) as string;
      expect(link).not.toContain('+');
      expect(urlToJson(link)).toEqual(bundle);
    },
  );

  it('reads a link in double quotes as the same link', () => {
    const link = jsonToUrl(direct) as string;
    expect(urlToJson(`"${link}"`)).toEqual(direct);
  });

  // The second case needs its own early return in the reader: splitting an empty query still
  // yields one empty parameter, which would throw for lacking "=".
  it.each([
    ['no question mark', 'https://example.test/invite'],
    ['nothing after it', 'https://example.test/?'],
  ])('gives an empty record for a link with %s', (_, link) => {
    expect(urlToJson(link)).toEqual({});
  });

  it('reads target as a number, "+" as a space, and lets a later parameter win', () => {
    // Plus signs turn into spaces before percent-decoding, so c%2Bd ends as "c+d" while a bare a+b
    // would read "a b".
    expect(urlToJson('x/?target=2&name=a+b&name=c%2Bd')).toEqual({ target: 2, name: 'c+d' });
    expect(urlToJson('x/?target=x').target).toBeNaN();
    expect(urlToJson('x/?target=3rd').target).toBe(3);
  });

  // With plain assignment, `__proto__` would reach the inherited setter, which ignores a string,
  // and the key would be missing from the list.
  it('keeps bundleId and a parameter named __proto__ as ordinary fields', () => {
    const record = urlToJson('x/?bundleId=abc&__proto__=1');
    expect(Object.keys(record)).toEqual(['bundleId', '__proto__']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it.each([
    ['a parameter without "="', 'x/?teskId'],
    ['an empty parameter', 'x/?a=1&&b=2'],
    ['malformed percent-encoding', 'x/?name=%E0%A4%A'],
  ])('fails on %s', (_, link) => {
    expect(() => urlToJson(link)).toThrow();
  });

  it('builds a short link, dropping the prefix older versions stored', () => {
    expect(shortLinkOf('f00d')).toBe(`${BUNDLE_ID_PREPEND_LINK}f00d`);
    expect(shortLinkOf('link://f00d')).toBe(`${BUNDLE_ID_PREPEND_LINK}f00d`);
  });
});

describe('bundle schemas', () => {
  // Validation walks the schema's fields, not the input's, so unknown fields are dropped without
  // an error.
  it('keeps only the fields of the kind and drops the rest', () => {
    const validated = validateAgainstSchema<Bundle>(
      { ...direct, extra: 'x', description: 'not a direct field' },
      bundleSchemas[BundleTarget.direct],
    );
    expect(validated).toEqual(direct);
  });

  it('accepts a group bundle without keys and a contactTesk bundle with a ticket', () => {
    const group = { teskId: direct.teskId, version: '1.0.0', org: ORG_NAME, target: 1 };
    expect(validateAgainstSchema(group, bundleSchemas[BundleTarget.group])).toEqual(group);
    const contact = { ...direct, target: 4, ticket: 'e'.repeat(32) };
    expect(validateAgainstSchema(contact, bundleSchemas[BundleTarget.contactTesk])).toEqual(
      contact,
    );
    // Target 4 satisfies this schema and the other fields are valid, leaving the missing ticket as
    // the sole cause of failure.
    expect(() =>
      validateAgainstSchema({ ...direct, target: 4 }, bundleSchemas[BundleTarget.contactTesk]),
    ).toThrow('Bundle field ticket is required');
  });

  it.each([['2024-05-01T10:00:00Z'], ['2024-05-01T10:00:00.123Z'], ['2024-02-29T23:59:59.5Z']])(
    'accepts the expiry %s',
    (expiryTimestamp) => {
      const bundle = { ...direct, expiryTimestamp };
      expect(validateAgainstSchema(bundle, bundleSchemas[BundleTarget.direct])).toEqual(bundle);
    },
  );

  // 2023-02-29 matches the pattern but rolls over to 1 March in `Date.UTC`, so the month
  // comparison rejects it; the other three fail the pattern itself.
  it.each([
    ['2024-05-01T10:00:00+00:00'],
    ['2024-05-01T10:00:00'],
    ['2023-02-29T10:00:00Z'],
    ['2024-05-01 10:00:00Z'],
  ])('refuses the expiry %s', (expiryTimestamp) => {
    expect(() =>
      validateAgainstSchema({ ...direct, expiryTimestamp }, bundleSchemas[BundleTarget.direct]),
    ).toThrow('Bundle field expiryTimestamp is invalid');
  });

  it('names the failing field but never its value', () => {
    // Anchoring the pattern at both ends matters: a plain string would match as a substring and
    // miss a value appended to the message.
    expect(() =>
      validateAgainstSchema({ ...direct, rad: 'SECRETVALUE' }, bundleSchemas[BundleTarget.direct]),
    ).toThrow(/^Bundle field rad is invalid$/);
  });
});
