// Parses a content file's text. A key written twice in one object is refused
// (JSON.parse would silently keep the last), and a syntax error says where it
// is without quoting the text: a file that is not what it should be must not
// show its contents in a message. Nesting and strings far beyond any content
// are refused before parsing, so nothing that walks the file later overflows.

/**
 * How deep a content file may nest and how long a string in it may be (as
 * written, escapes and all). The content nests 8 deep and its longest string
 * has 41 characters.
 */
export const JSON_LIMITS = { depth: 64, stringLength: 65_536 } as const;

/** The parsed file; throws an Error starting with `file`. */
export function parseContentJson(text: string, file: string): unknown {
  const keys = scanText(text, file);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${syntaxProblem(text, (error as Error).message)})`);
  }
  // Parsing keeps one of each repeated key, so a file with fewer keys parsed than
  // written has one: only then is it looked for, which takes longer.
  const duplicate = keys === keysParsed(value) ? null : firstDuplicateKey(text);
  if (duplicate)
    throw new Error(
      `${file}: ${duplicate.path === '' ? '' : `${duplicate.path}: `}key "${duplicate.key}" is written twice`,
    );
  return value;
}

function syntaxProblem(text: string, message: string): string {
  if (/end of JSON/i.test(message)) return 'it ends too early';
  const at = /position (\d+)/.exec(message);
  if (!at) return 'unexpected text';
  return `at ${lineAndColumn(text, Number(at[1]))}`;
}

function lineAndColumn(text: string, index: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < index; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return `line ${line} column ${index - lineStart + 1}`;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const opens = (c: number) => c === 0x7b || c === 0x5b;
const closes = (c: number) => c === 0x7d || c === 0x5d;

/**
 * One pass over the text, by hand rather than by a regular expression (which
 * recurses per character of a string and overflows on a long one): fails on
 * nesting or a string beyond the limits, and counts the keys written, each a
 * string with a colon after it. Text that is not JSON is scanned all the
 * same, for the parser to say where it breaks.
 */
function scanText(text: string, file: string): number {
  let keys = 0;
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const start = i;
      for (i++; i < n && text.charCodeAt(i) !== QUOTE; i++) if (text.charCodeAt(i) === BACKSLASH) i++;
      const length = Math.min(i, n) - start - 1;
      if (length > JSON_LIMITS.stringLength) {
        throw new Error(
          `${file}: a string of ${length} characters at ${lineAndColumn(text, start)}; at most ${JSON_LIMITS.stringLength}`,
        );
      }
      let j = i + 1;
      while (j < n && isSpace(text.charCodeAt(j))) j++;
      if (j < n && text.charCodeAt(j) === COLON) keys++;
    } else if (opens(c)) {
      if (++depth > JSON_LIMITS.depth)
        throw new Error(`${file}: nested more than ${JSON_LIMITS.depth} deep at ${lineAndColumn(text, i)}`);
    } else if (closes(c)) {
      depth--;
    }
  }
  return keys;
}

function keysParsed(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let keys = 0;
  if (Array.isArray(value)) {
    for (const item of value) keys += keysParsed(item);
    return keys;
  }
  for (const key in value) keys += 1 + keysParsed((value as Record<string, unknown>)[key]);
  return keys;
}

interface Level {
  /** null for a list. */
  keys: Set<string> | null;
  expectKey: boolean;
  current: string;
  index: number;
}

/** Scans text that is already known to be valid JSON. */
function firstDuplicateKey(text: string): { path: string; key: string } | null {
  const stack: Level[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const top = stack[stack.length - 1];
      if (top?.keys && top.expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string;
        if (top.keys.has(key)) return { path: pathOf(stack.slice(0, -1)), key };
        top.keys.add(key);
        top.expectKey = false;
        top.current = key;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      stack.push({ keys: c === '{' ? new Set() : null, expectKey: c === '{', current: '', index: 0 });
    } else if (c === '}' || c === ']') {
      stack.pop();
    } else if (c === ',') {
      const top = stack[stack.length - 1];
      if (top.keys) top.expectKey = true;
      else top.index++;
    }
  }
  return null;
}

/** `frames.coin`, `objects[3].animations[0]`: the way the content checks name fields. */
function pathOf(levels: readonly Level[]): string {
  return levels.map((l, k) => (l.keys ? `${k === 0 ? '' : '.'}${l.current}` : `[${l.index}]`)).join('');
}
