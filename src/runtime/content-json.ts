// Parses a content file's text. A key written twice in one object is refused
// (JSON.parse would silently keep the last), and a syntax error says where it
// is without quoting the text: a file that is not what it should be must not
// show its contents in a message.

/** The parsed file; throws an Error starting with `file`. */
export function parseContentJson(text: string, file: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${syntaxProblem(text, (error as Error).message)})`);
  }
  // Parsing keeps one of each repeated key, so a file with fewer keys parsed than
  // written has one: only then is it looked for, which takes longer.
  const duplicate = keysWritten(text) === keysParsed(value) ? null : firstDuplicateKey(text);
  if (duplicate) throw new Error(`${file}: ${duplicate.path === '' ? '' : `${duplicate.path}: `}key "${duplicate.key}" is written twice`);
  return value;
}

function syntaxProblem(text: string, message: string): string {
  if (/end of JSON/i.test(message)) return 'it ends too early';
  const at = /position (\d+)/.exec(message);
  if (!at) return 'unexpected text';
  const before = text.slice(0, Number(at[1])).split('\n');
  return `at line ${before.length} column ${before[before.length - 1].length + 1}`;
}

/** Every string of the text, and whether a colon follows it (a key). */
const STRINGS = /"(?:[^"\\]|\\.)*"(\s*:)?/g;

function keysWritten(text: string): number {
  let keys = 0;
  for (const m of text.matchAll(STRINGS)) if (m[1] !== undefined) keys++;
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
