/**
 * Builds the table of thrown values and the text expected for each, from primitives to objects
 * that throw when read. The helpers run once, as the module loads, so importers share the same
 * instances. A revoked proxy throws on any property access, which leaves only a fixed text to
 * expect.
 */
function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
}

/**
 * With no inherited `toString`, `String()` throws a TypeError on the result, so the expected text
 * is its JSON.
 */
function withoutPrototype(members: Record<string, unknown>): object {
  return Object.assign(Object.create(null) as object, members);
}

export class MessageThrows extends Error {
  override name = 'MessageThrows';
  /**
   * Constructing with a message would create an own property that hides this getter.
   */
  override get message(): string {
    throw new Error('no message');
  }
}

/** Each thrown value with the text it must be described by. */
export const thrownValues: [string, unknown, string][] = [
  ['a text', 'plain text', 'plain text'],
  ['a number', 42, '42'],
  ['null', null, 'null'],
  ['undefined', undefined, 'undefined'],
  ['a symbol', Symbol('boom'), 'Symbol(boom)'],
  ['a big integer', 10n, '10'],
  ['an error', new RangeError('index 3 out of range'), 'RangeError: index 3 out of range'],
  ['an error whose message getter throws', new MessageThrows(), 'MessageThrows'],
  [
    'an error whose toString throws',
    Object.assign(new Error('kept'), {
      toString(): string {
        throw new Error('no text');
      },
    }),
    'Error: kept',
  ],
  ['an object without a prototype', withoutPrototype({ code: 'E1' }), '{"code":"E1"}'],
  ['an empty object without a prototype', withoutPrototype({}), '{}'],
  ['a revoked proxy', revokedProxy(), 'an unreadable thrown object'],
  [
    'an object whose toString throws',
    {
      reason: 'busy',
      // JSON leaves functions out, so only `reason` appears in the expected text.
      toString(): string {
        throw new Error('no text');
      },
    },
    '{"reason":"busy"}',
  ],
  [
    'an object with a text form of its own',
    {
      toString(): string {
        return 'custom failure';
      },
    },
    'custom failure',
  ],
  ['a list', [1, 2], '1,2'],
  ['an empty list', [], '[]'],
];
