// The name a run goes on the board under, as the server takes it and as the
// page's field limits it: one rule, so the field never lets through what the
// server refuses, nor refuses what it takes.

/** Longest name, in characters. */
export const NAME_MAX = 20;
/** Letters and digits, then also spaces, ".", "_" and "-"; written so that it reads the same with the u and the v flag (a field's pattern uses v). */
export const NAME_PATTERN = `[\\p{L}\\p{N}][\\p{L}\\p{N} ._\\-]{0,${NAME_MAX - 1}}`;
export const NAME_RULE = `a name is 1 to ${NAME_MAX} letters, digits, spaces, "-", "_" or "."`;

const NAME = new RegExp(`^${NAME_PATTERN}$`, 'u');

/** Whether the board takes `name` (trimmed first, as the server does). */
export function isBoardName(name: string): boolean {
  return NAME.test(name.trim());
}
