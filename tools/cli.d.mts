// Types for tools/cli.mjs, which stays plain JavaScript so the server can use it without a compiler.
export class UsageError extends Error {}

/** An option: with `value` (its placeholder, such as "N") it takes one, else it is a switch. */
export interface OptionSpec<T = unknown> {
  value?: string;
  short?: string;
  help: string;
  default?: T;
  parse?: (text: string, flag: string) => T;
}

export interface ArgSpec {
  name: string;
  help: string;
  required?: boolean;
  /** The last argument only: it may be given any number of times. */
  many?: boolean;
  parse?: (text: string, name: string) => string;
}

export interface Command<O extends Record<string, OptionSpec> = Record<string, OptionSpec>> {
  /** How the script is run, such as "npm run fuzz --". */
  run: string;
  /** What it does, for --help. */
  about: string;
  options?: O;
  args?: ArgSpec[];
}

/** A switch is a boolean; an option with a value is what its parser gives, or a text; either may be its default. */
export type Values<O> = {
  [K in keyof O]: O[K] extends { value: string }
    ? O[K] extends { parse: (text: string, flag: string) => infer T }
      ? T | (O[K] extends { default: infer D } ? D : undefined)
      : string | (O[K] extends { default: infer D } ? D : undefined)
    : boolean;
};

export interface Parsed<O> {
  values: Values<O>;
  positionals: string[];
}

export function wholeNumber(range?: { min?: number; max?: number }): (text: string, flag: string) => number;
export function oneOf<W extends string>(words: readonly W[]): (text: string, flag: string) => W;
export function usageLine(command: Command): string;
export function helpText(command: Command): string;
export function parseCommand<O extends Record<string, OptionSpec>>(
  command: Command<O>,
  argv: string[],
): { help: true } | (Parsed<O> & { help?: undefined });
export function commandLine<O extends Record<string, OptionSpec>>(command: Command<O>, argv?: string[]): Parsed<O>;
