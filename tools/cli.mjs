// The command line of every tool and bench script, handled one way: --help
// (or -h) prints what the script does and its options; an unknown option, a
// missing value, a bad value or a wrong number of arguments prints one line
// and the usage line, and the script exits with 2 before doing anything.
// Plain JavaScript, so the server can use it without a compiler.
import { parseArgs } from 'node:util';

/** A fault in the command line: reported as its message and the usage line, never with a stack. */
export class UsageError extends Error {}

/** A value parser for a whole number in [min, max]. */
export function wholeNumber({ min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`;
  return (text, flag) => {
    const n = /^[+-]?\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max)
      throw new UsageError(`${flag} must be a whole number ${range}, not ${JSON.stringify(text)}`);
    return n;
  };
}

/** A value parser for one of a few words. */
export function oneOf(words) {
  return (text, flag) => {
    if (!words.includes(text))
      throw new UsageError(
        `${flag} must be ${words.map((w) => JSON.stringify(w)).join(' or ')}, not ${JSON.stringify(text)}`,
      );
    return text;
  };
}

const optionText = (name, spec) => `--${name}${spec.value ? ` ${spec.value}` : ''}`;

/** The one-line usage: how the script is run, its options and its arguments. */
export function usageLine(command) {
  const options = Object.entries(command.options ?? {}).map(([name, spec]) => `[${optionText(name, spec)}]`);
  const args = (command.args ?? []).map((a) => (a.required ? a.name : `[${a.name}]`) + (a.many ? '...' : ''));
  return ['usage:', command.run, ...options, ...args].join(' ');
}

/** What --help prints. */
export function helpText(command) {
  const rows = [
    ...(command.args ?? []).map((a) => [a.name, a.help]),
    ...Object.entries(command.options ?? {}).map(([name, spec]) => [
      `${spec.short ? `-${spec.short}, ` : ''}${optionText(name, spec)}`,
      `${spec.help}${spec.value && spec.default !== undefined ? ` (default ${spec.default})` : ''}`,
    ]),
    ['-h, --help', 'print this help'],
  ];
  const width = Math.max(...rows.map(([left]) => left.length));
  return [
    usageLine(command),
    '',
    command.about,
    '',
    ...rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`),
  ].join('\n');
}

/**
 * Reads `argv` for `command`. Returns `{ help: true }` for --help, else the
 * values (an option with a value has its parser's result or its default; one
 * without is true or false) and the arguments. Throws UsageError.
 */
export function parseCommand(command, argv) {
  const specs = command.options ?? {};
  const config = { help: { type: 'boolean', short: 'h' } };
  for (const [name, spec] of Object.entries(specs))
    config[name] = { type: spec.value ? 'string' : 'boolean', ...(spec.short ? { short: spec.short } : {}) };
  const { tokens } = parseArgs({ args: argv, options: config, strict: false, allowPositionals: true, tokens: true });
  if (tokens.some((t) => t.kind === 'option' && t.name === 'help')) return { help: true };

  const values = {};
  for (const [name, spec] of Object.entries(specs)) values[name] = spec.value ? spec.default : false;
  const positionals = [];
  for (const token of tokens) {
    if (token.kind === 'positional') {
      positionals.push(token.value);
      continue;
    }
    if (token.kind !== 'option') continue;
    const spec = specs[token.name];
    if (!spec) throw new UsageError(`unknown option ${token.rawName}`);
    const flag = `--${token.name}`;
    if (!spec.value) {
      if (token.value !== undefined) throw new UsageError(`${flag} takes no value`);
      values[token.name] = true;
      continue;
    }
    // `--frames --seed 3` is a forgotten value, not a value "--seed".
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('-') && !/^-\d/.test(token.value))) {
      throw new UsageError(`${flag} needs a value (${spec.value})`);
    }
    values[token.name] = spec.parse ? spec.parse(token.value, flag) : token.value;
  }

  const args = command.args ?? [];
  const required = args.filter((a) => a.required).length;
  if (positionals.length < required) throw new UsageError(`missing ${args[positionals.length].name}`);
  // The last argument may be given many times when it says so.
  const many = args.length > 0 && args[args.length - 1].many === true;
  if (positionals.length > args.length && !many) {
    const extra = positionals[args.length];
    throw new UsageError(
      args.length === 0
        ? `takes no arguments, but was given ${JSON.stringify(extra)}`
        : `unexpected argument ${JSON.stringify(extra)}`,
    );
  }
  const parsed = positionals.map((text, i) => {
    const spec = args[Math.min(i, args.length - 1)];
    return spec.parse ? spec.parse(text, spec.name) : text;
  });
  return { values, positionals: parsed };
}

/**
 * `parseCommand` on the process's own arguments: --help prints the help and
 * exits with 0; a fault prints its line and the usage line and exits with 2.
 */
export function commandLine(command, argv = process.argv.slice(2)) {
  try {
    const parsed = parseCommand(command, argv);
    if (parsed.help) {
      console.log(helpText(command));
      process.exit(0);
    }
    return parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${usageLine(command)}`);
    process.exit(2);
  }
}
