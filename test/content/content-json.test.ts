import { describe, expect, it } from 'vitest';
import { parseContentJson } from '../../src/runtime/content-json';

// Strings that hold quotes, colons and escapes must not hide a repeated key,
// nor make a file without one look as if it had one.
describe('keys written twice', () => {
  it.each([
    [
      'a repeat after a value holding an escaped quote and a colon',
      '{"a": "x\\": y", "a": 1}',
      'f: key "a" is written twice',
    ],
    [
      'the same key spelt with an escape',
      '{"list": [{"ab": 1, "a\\u0062": 2}]}',
      'f: list[0]: key "ab" is written twice',
    ],
    [
      'a repeat deep in a list of objects',
      '{"o": [{}, {"k": {"x": 1, "x": 2}}]}',
      'f: o[1].k: key "x" is written twice',
    ],
    ['a repeat, one of the two with space before its colon', '{"a"\n : 1, "a": 2}', 'f: key "a" is written twice'],
  ])('%s is refused', (_name, text, message) => {
    expect(() => parseContentJson(text, 'f')).toThrow(message);
  });

  it('values that look like keys, and one key in sibling objects, are accepted', () => {
    const text = '[{"a": "\\"a\\":", "b": ["a", "b:"]}, {"a": {"a": ":"}}]';
    expect(parseContentJson(text, 'f')).toEqual(JSON.parse(text));
  });
});

// Nesting and strings far beyond any content are refused before parsing, with
// the file named; up to the limits a file parses as JSON does.
describe('files beyond what content needs', () => {
  const nested = (depth: number) => `${'{"k": '.repeat(depth)}0${'}'.repeat(depth)}`;
  const string = (length: number) => `{"s": "${'x'.repeat(length)}"}`;

  it.each([
    ['objects nested 65 deep', nested(65), 'f: nested more than 64 deep at line 1 column 385'],
    [
      'lists nested 3,000 deep',
      `${'['.repeat(3000)}${']'.repeat(3000)}`,
      'f: nested more than 64 deep at line 1 column 65',
    ],
    [
      'a string of 65,537 characters',
      string(65_537),
      'f: a string of 65537 characters at line 1 column 7; at most 65536',
    ],
    ['a string of 8 MB', string(2 ** 23), 'f: a string of 8388608 characters at line 1 column 7; at most 65536'],
    ['a string of 8 MB that never ends', `{"s": "${'x'.repeat(2 ** 23)}`, 'f: a string of 8388608 characters'],
  ])('%s is refused', (_, text, message) => {
    expect(() => parseContentJson(text, 'f')).toThrow(message);
  });

  it.each([
    ['objects nested 64 deep', nested(64)],
    ['a string of 65,536 characters', string(65_536)],
  ])('%s is accepted', (_, text) => {
    expect(parseContentJson(text, 'f')).toEqual(JSON.parse(text));
  });
});
