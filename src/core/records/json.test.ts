/*
 * Checks `decodeJson` against the platform's own `JSON.parse`, which serves as the reference for
 * both accepted and rejected texts, and then checks what the decoder adds: text-order keys, a
 * depth limit and element hooks. Decoded objects are maps, so results pass through `keyOrder`
 * where order matters and through `toPlain` where only content does. The cases share no state, and
 * each decodes its own text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, decodeJson, toPlain, type JsonValue } from './json.ts';

/** Object keys in decoded order, all the way down. */
function keyOrder(value: JsonValue | undefined): unknown {
  // Pairs in an array make order part of the comparison; `toEqual` on two maps would pass whatever
  // order their entries had.
  if (value instanceof Map) return [...value].map(([key, item]) => [key, keyOrder(item)]);
  if (Array.isArray(value)) return value.map(keyOrder);
  return value;
}

describe('decodeJson', () => {
  it('keeps every object key in the order of the text, integer-like keys included', () => {
    const value = decodeJson('{"12":true,"7":false,"b":{"10":1,"2":2,"a":3},"0":[{"9":0,"1":1}]}');
    expect(keyOrder(value)).toEqual([
      ['12', true],
      ['7', false],
      [
        'b',
        [
          ['10', 1],
          ['2', 2],
          ['a', 3],
        ],
      ],
      [
        '0',
        [
          [
            ['9', 0],
            ['1', 1],
          ],
        ],
      ],
    ]);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    expect(keyOrder(decodeJson('{"a":1,"b":2,"a":3}'))).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    '0',
    '-0',
    '7',
    '-12',
    '8.5',
    '185.50',
    '-0.25',
    '1e3',
    '2E-2',
    '-1.5e+2',
    '9007199254740993',
    '12345678901234567890123',
    '0.1',
    '1.7976931348623157e308',
    '5e-324',
    '"plain"',
    '""',
    '"esc\\"aped \\\\ \\/ \\b\\f\\n\\r\\t \\u00e9 \\ud83d\\ude00"',
    '"lone \\ud800 surrogate"',
    '"ünïcødé ☃ 😀"',
    'true',
    'false',
    'null',
    '[]',
    '{}',
    ' \t\r\n[ 1 , [ ] , { } , "x" ] \n',
    '{ "a" : { "b" : [ null , true , -3.5e1 ] } , "c" : "" }',
    '[{"id":"r1","present":{"12":true,"7":false},"hours":{"12":9.5,"7":0}},{"id":"r1"}]',
  ])('reads %s as JSON.parse does (-0 and number rounding included)', (text) => {
    // `toStrictEqual` tells -0 from 0, so the "-0" row fails if the sign is lost. The 16-digit row
    // is past the digits summed in place and must round as the platform does.
    expect(toPlain(decodeJson(text))).toStrictEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '01',
    '-',
    '-a',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    '0x10',
    'NaN',
    'tru',
    'nul',
    'True',
    '"open',
    '"bad \\x escape"',
    '"bad \\u12 escape"',
    '"raw \u0001 control"',
    '"raw \n line"',
    '[1,]',
    '[1 2]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '{"a":1',
    '[',
    '1 2',
    '{} x',
    '"\\',
  ])('gives undefined for the invalid text %j', (text) => {
    // Guards the table itself: a row that `JSON.parse` accepts fails here, before the decoder is
    // tried.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(decodeJson(text)).toBeUndefined();
  });

  it.each([
    ['lists', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('reads %s nested to the depth limit, and refuses one level more', (_, open, close) => {
    // The innermost 1 adds no level, so `depth` is exactly the number of lists or objects entered.
    const nested = (depth: number) => open.repeat(depth) + '1' + close.repeat(depth);
    expect(decodeJson(nested(MAX_JSON_DEPTH))).toBeDefined();
    expect(decodeJson(nested(MAX_JSON_DEPTH + 1))).toBeUndefined();
  });

  it('gives undefined, not a stack overflow, for 200,000 nested brackets', () => {
    // `decodeJson` turns only a SyntaxError into undefined, so a RangeError from a full stack
    // would escape and fail this test.
    expect(decodeJson('['.repeat(200_000) + ']'.repeat(200_000))).toBeUndefined();
    expect(decodeJson('{"a":'.repeat(200_000))).toBeUndefined();
  });
});

describe('decodeJson element hooks', () => {
  const tag = (element: JsonValue) => ['seen', toPlain(element)];

  it('replaces each element of the top-level list, in order, and nothing else', () => {
    // The inner "a" under "c" keeps its plain 4, since hooks apply to top-level keys only; "d"
    // hands over [5] whole, not the 5 inside.
    const text = '{"a": [ {"n":2}, 1, {"n":1} ], "b":[3], "c":{"a":[4]}, "d":[[5]]}';
    const value = decodeJson(text, { elements: { a: tag, d: tag } });
    expect(toPlain(value)).toEqual({
      a: [
        ['seen', { n: 2 }],
        ['seen', 1],
        ['seen', { n: 1 }],
      ],
      b: [3],
      c: { a: [4] },
      d: [['seen', [5]]],
    });
  });

  it.each([
    ['a document that is a list', '[{"a":[1]}]', [{ a: [1] }]],
    ['a value that is no list', '{"a":{"x":1}}', { a: { x: 1 } }],
    ['a key only the prototype knows', '{"toString":[1]}', { toString: [1] }],
    ['an empty list', ' {"a":[]}', { a: [] }],
  ])('leaves %s as it is', (_case, text, expected) => {
    expect(toPlain(decodeJson(text, { elements: { a: tag } }))).toEqual(expected);
  });

  it('still gives undefined for invalid text after a hooked list', () => {
    // The hook has already run on the element when the missing brace is found; its result is
    // dropped with the rest.
    expect(decodeJson('{"a":[{}]', { elements: { a: tag } })).toBeUndefined();
  });
});
