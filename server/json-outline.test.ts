import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { outlineJson, type JsonMember } from './json-outline';

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array, from: number, to: number) => new TextDecoder().decode(bytes.subarray(from, to));

/** An object written by hand from its entries, so their order and the spacing are the test's. */
const written = (entries: [string, unknown][], space: string, indent: number) =>
  `${space}{${space}${entries.map(([k, v]) => `${JSON.stringify(k)}${space}:${space}${JSON.stringify(v, null, indent)}`).join(`${space},${space}`)}${space}}${space}`;

/** What a member holds, read back from the bytes: its key, its value, whether the value's text is without spacing round it, and the same for the members of an object value. */
const readBack = (bytes: Uint8Array, members: JsonMember[]): unknown[] =>
  members.map((m) => {
    const value = textOf(bytes, m.valueStart, m.end);
    return [JSON.parse(textOf(bytes, m.start, m.keyEnd)), JSON.parse(value), value.trim() === value, readBack(bytes, m.members)];
  });

const expected = (entries: [string, unknown][], level = 1): unknown[] =>
  entries.map(([k, v]) => [k, v, true, level < 2 && typeof v === 'object' && v !== null && !Array.isArray(v) ? expected(Object.entries(v), level + 1) : []]);

describe('outlineJson', () => {
  it('finds every member of the body and of its object values, however the text is spaced', () => {
    const entries = fc.uniqueArray(fc.tuple(fc.string({ unit: 'grapheme' }), fc.jsonValue()), { selector: ([k]) => k, maxLength: 6 });
    fc.assert(
      fc.property(entries, fc.constantFrom('', ' ', '\n\t '), fc.constantFrom(0, 2), (list, space, indent) => {
        // Objects written by JSON.stringify put integer-like keys first; compare with the order they are written in.
        const bytes = bytesOf(written(list, space, indent));
        const members = outlineJson(bytes, 1000);
        expect(members && readBack(bytes, members)).toEqual(JSON.parse(JSON.stringify(expected(list.map(([k, v]) => [k, JSON.parse(JSON.stringify(v))])))));
      }),
    );
  });

  it.each([
    ['brackets inside strings, escaped quotes included', '{"a":"[[[{{\\"[[[","b":[1]}', 2, 2],
    ['nesting at the limit', '{"a":[[1]]}', 3, 1],
    ['nesting past the limit', '{"a":[[[1]]]}', 3, null],
    ['a top-level array', '[{"a":1}]', 64, 0],
  ])('%s', (_, text, max, members) => {
    expect(outlineJson(bytesOf(text), max)?.length ?? null).toBe(members);
  });

  it('never throws on bytes that are not JSON', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => void outlineJson(bytes, 64)));
    fc.assert(fc.property(fc.string(), (text) => void outlineJson(bytesOf(text), 64)));
  });
});
