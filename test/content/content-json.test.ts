import { describe, expect, it } from 'vitest';
import { parseContentJson } from '../../src/runtime/content-json';

// Strings that hold quotes, colons and escapes must not hide a repeated key,
// nor make a file without one look as if it had one.
describe('keys written twice', () => {
  it.each([
    ['a repeat after a value holding an escaped quote and a colon', '{"a": "x\\": y", "a": 1}', 'f: key "a" is written twice'],
    ['the same key spelt with an escape', '{"list": [{"ab": 1, "a\\u0062": 2}]}', 'f: list[0]: key "ab" is written twice'],
    ['a repeat deep in a list of objects', '{"o": [{}, {"k": {"x": 1, "x": 2}}]}', 'f: o[1].k: key "x" is written twice'],
    ['a repeat, one of the two with space before its colon', '{"a"\n : 1, "a": 2}', 'f: key "a" is written twice'],
  ])('%s is refused', (_name, text, message) => {
    expect(() => parseContentJson(text, 'f')).toThrow(message);
  });

  it('values that look like keys, and one key in sibling objects, are accepted', () => {
    const text = '[{"a": "\\"a\\":", "b": ["a", "b:"]}, {"a": {"a": ":"}}]';
    expect(parseContentJson(text, 'f')).toEqual(JSON.parse(text));
  });
});
