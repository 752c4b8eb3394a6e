// Helpers of the tables that file instances by slot (the contact grid, the
// draw index): typed arrays that grow, and lists of slots kept in no order.

/** `to` holding `from`'s values first: a table grown to a larger size. */
export function grown<T extends Float64Array | Int32Array | Uint8Array | Uint32Array>(to: T, from: T): T {
  to.set(from);
  return to;
}

/** Drops `slot` from `list`, whose order does not matter: the last entry takes its place. */
export function dropFrom(list: number[], slot: number): void {
  const i = list.indexOf(slot);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}
