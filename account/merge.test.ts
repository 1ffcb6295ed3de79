/*
 * Checks how two copies are combined key by key, and how the texts under a shared key are merged
 * as lists or objects. Results are compared as JSON text or as ordered entries, because the order
 * of elements and keys is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { mergeById } from './merge';

/**
 * The extra field is left out when not given, since the merge asks whether it is present, not
 * whether it has a value.
 */
const copy = (text: string, extra?: unknown) => ({ v: 1, ls: { k: text }, at: 1, ...(extra === undefined ? {} : { extra }) });
const merged = (preferred: string, second: string): string => mergeById(copy(preferred), copy(second), { prefer: 'local' }).ls.k;

describe('mergeById', () => {
  // In the row with 1 and "1", the tokens are number:1 and string:1, so only the text is added.
  // Preferred duplicates stay because the result starts as a copy of that list.
  it.each([
    ['plain lists', '[1,2]', '[2,3]', '[1,2,3]'],
    ['records by id, the preferred one kept', '[{"id":1},{"id":2,"v":"p"}]', '[{"id":2,"v":"s"},{"id":3}]', '[{"id":1},{"id":2,"v":"p"},{"id":3}]'],
    ['uuid and key identities', '[{"uuid":"a"}]', '[{"uuid":"a","x":1},{"key":"b"}]', '[{"uuid":"a"},{"key":"b"}]'],
    ['a number and its text apart', '[1]', '["1",1]', '[1,"1"]'],
    ['two nulls into one', '[null]', '[null,null]', '[null]'],
    ['the preferred duplicates kept whole', '[1,1]', '[1]', '[1,1]'],
    ['second objects without identity and lists dropped', '[]', '[{"x":1},[1],true]', '[true]'],
    ['objects field by field, the second side\'s order first', '{"a":1}', '{"a":2,"b":3}', '{"a":1,"b":3}'],
    ['only the top level of an object', '{"a":{"x":1}}', '{"a":{"y":2}}', '{"a":{"x":1}}'],
    ['a text that is not JSON on either side', 'oops', '[1]', 'oops'],
    ['a list against an object', '[1]', '{"a":1}', '[1]'],
  ])('merges %s', (_name, preferred, second, expected) => {
    expect(merged(preferred, second)).toBe(expected);
  });

  it('keeps the second side\'s key order and adds the preferred side\'s own keys after', () => {
    const result = mergeById({ v: 1, ls: { b: '1', c: '2' }, at: 1 }, { v: 1, ls: { a: '0', b: '9' }, at: 1 }, { prefer: 'cloud' });
    // The local side is second and sets the order b, c. The shared b takes the value 9 in place,
    // then a is appended.
    expect(Object.entries(result.ls)).toEqual([['b', '9'], ['c', '2'], ['a', '0']]);
  });

  it('takes extra from the preferred side, else the other, and treats an invalid side as empty', () => {
    expect(mergeById(copy('1', 'L'), copy('2', 'C'), { prefer: 'cloud' }).extra).toBe('C');
    expect(mergeById(copy('1', 'L'), copy('2'), { prefer: 'cloud' }).extra).toBe('L');
    expect(mergeById('junk', copy('[1]'), { prefer: 'local' }).ls).toEqual({ k: '[1]' });
  });

  it('does not take keys from the prototype for keys the other side lacks', () => {
    // A lookup on a plain object would find the inherited toString and treat it as the other
    // side's text.
    expect(mergeById({ v: 1, ls: { toString: '[1]' }, at: 1 }, { v: 1, ls: {}, at: 1 }).ls).toEqual({ toString: '[1]' });
  });
});
