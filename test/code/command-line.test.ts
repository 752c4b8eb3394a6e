// The tools' and bench scripts' command lines: the shared parser's answers to
// good and bad arguments, and every script run for real with --help and with
// an unknown option, which must print the usage and do nothing else.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseCommand, type Command, UsageError, wholeNumber } from '../../tools/cli.mjs';

/**
 * Two folders above this file's own; script paths, the local tsx and each child's working
 * directory start from here, wherever the tests are launched.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Only handed to the parser, never run: an option with a value and a default, a bare flag, and an
 * argument that may be left out.
 */
const FUZZ = {
  run: 'npm run fuzz --',
  about: 'test',
  options: {
    frames: { value: 'N', help: 'frames', default: 100, parse: wholeNumber({ min: 1 }) },
    quiet: { help: 'say less' },
  },
  args: [{ name: 'FILE', help: 'a file' }],
} satisfies Command;

describe('the command-line parser', () => {
  // With no arguments the default 100 stands and the absent flag still appears, as false.
  // `--frames 7` and `--frames=7` must both give the number 7, not the text.
  it.each([
    [[], { frames: 100, quiet: false }, []],
    [['--frames', '7', '--quiet'], { frames: 7, quiet: true }, []],
    [['--frames=7', 'a.json'], { frames: 7, quiet: false }, ['a.json']],
  ])('%j reads as %j and %j', (argv, values, positionals) => {
    expect(parseCommand(FUZZ, argv)).toEqual({ values, positionals });
  });

  // A null message means help is expected, and help wins even after a bad value, as in `--frames
  // abc -h`. `-5` is taken as the value and then refused, whereas `--quiet` after `--frames`
  // counts as the next option, so the value is missing.
  it.each([
    [['--help'], null],
    [['--frames', 'abc', '-h'], null],
    [['--frames', 'abc'], '--frames must be a whole number 1 or more, not "abc"'],
    [['--frames', '-5'], '--frames must be a whole number 1 or more, not "-5"'],
    [['--frames', '1.5'], '--frames must be a whole number 1 or more, not "1.5"'],
    [['--frames', '1e3'], '--frames must be a whole number 1 or more, not "1e3"'],
    [['--frames'], '--frames needs a value (N)'],
    [['--frames', '--quiet'], '--frames needs a value (N)'],
    [['--quiet=yes'], '--quiet takes no value'],
    [['--seed', '3'], 'unknown option --seed'],
    [['-x'], 'unknown option -x'],
    [['a.json', 'b.json'], 'unexpected argument "b.json"'],
  ])('%j: %s', (argv, message) => {
    if (message === null) {
      expect(parseCommand(FUZZ, argv)).toEqual({ help: true });
    } else {
      // Given an error object, toThrow compares the whole message; a plain string, as in the next
      // test, need only occur within it.
      expect(() => parseCommand(FUZZ, argv)).toThrow(new UsageError(message));
    }
  });

  it('counts the arguments: a required one missing, none where none is taken, many where the last says so', () => {
    expect(() =>
      parseCommand({ run: 'x', about: '', args: [{ name: 'FILE.tmj', help: '', required: true }] }, []),
    ).toThrow('missing FILE.tmj');
    expect(() => parseCommand({ run: 'x', about: '' }, ['y'])).toThrow('takes no arguments, but was given "y"');
    expect(parseCommand({ run: 'x', about: '', args: [{ name: 'N', help: '', many: true }] }, ['1', '2', '3'])).toEqual(
      { values: {}, positionals: ['1', '2', '3'] },
    );
  });
});

/** Every script a developer runs, as it is run. */
const SCRIPTS: [string, string[]][] = [
  ['npm run assets', ['tsx', 'tools/build-assets.ts']],
  ['tools/art/build.ts', ['tsx', 'tools/art/build.ts']],
  ['tools/sound/build.ts', ['tsx', 'tools/sound/build.ts']],
  ['tools/font/build.ts', ['tsx', 'tools/font/build.ts']],
  ['tools/font/preview.ts', ['tsx', 'tools/font/preview.ts']],
  ['tools/art/characters/preview.ts', ['tsx', 'tools/art/characters/preview.ts']],
  ['npm run fuzz', ['tsx', 'tools/fuzz/run.ts']],
  ['npm run level:export', ['tsx', 'tools/tiled/export.ts']],
  ['npm run level:import', ['tsx', 'tools/tiled/import.ts']],
  ['npm run screenshots', ['tsx', 'tools/screenshots.ts']],
  ['npm start (the server)', ['node', 'tools/serve.mjs']],
  ['npm run bench', ['tsx', 'bench/run.ts']],
  ['bench/step.ts', ['tsx', 'bench/step.ts']],
  ['bench/compare-screens.ts', ['tsx', 'bench/compare-screens.ts']],
  ['bench/scene-change.ts', ['tsx', 'bench/scene-change.ts']],
  ['npm run lighthouse', ['tsx', 'bench/lighthouse.ts']],
];

/**
 * Resolves for a failing script too, so the caller can compare its exit code and output instead of
 * catching.
 */
async function run(command: string[], extra: string): Promise<{ code: number; out: string; err: string }> {
  const [runner, script] = command;
  // `node` becomes the very executable running the tests; any other runner means the tsx installed
  // under ROOT.
  const program = runner === 'node' ? process.execPath : resolve(ROOT, 'node_modules/.bin/tsx');
  try {
    // The promise rejects on any exit code but 0, and when the 30 seconds run out. Two runs at
    // that limit just fill the 60 seconds each test is given.
    const { stdout, stderr } = await promisify(execFile)(program, [script, extra], { cwd: ROOT, timeout: 30_000 });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // The rejection carries what was printed before the end. A child killed by the timeout has no
    // numeric code, so it matches neither 0 nor 2.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}

describe('every tool and bench script', () => {
  // Scripts are tested side by side, but the two runs of one script follow each other, since the
  // second is checked against the first's usage line.
  it.concurrent.each(SCRIPTS)(
    '%s answers --help, and refuses an unknown option with the usage line',
    async (_, command) => {
      const help = await run(command, '--help');
      expect(help.code).toBe(0);
      // Wants the usage line first, then a blank line, then at least one line of text.
      expect(help.out).toMatch(/^usage: .+\n\n.+\n/);
      const usage = help.out.split('\n')[0];
      const unknown = await run(command, '--no-such-option');
      // Compared as one object, so a wrong code is shown together with what the script printed.
      // The empty `out` holds the complaint to stderr alone.
      expect({ code: unknown.code, out: unknown.out, err: unknown.err }).toEqual({
        code: 2,
        out: '',
        err: `unknown option --no-such-option\n${usage}\n`,
      });
    },
    60_000,
  );
});
