// What rules keep from one frame to the next without keeping it themselves:
// lists they empty and fill every frame, and values they work out once per
// scene and read again. The scene owns them, so they end with the scene and a
// rule file holds no state of its own. Each rule names its own by a key, as it
// names its once-only memory.
import { KeptList } from './kept-list';

export class RuleStorage {
  private readonly lists = new Map<string, KeptList<unknown>>();
  private readonly memos = new Map<string, unknown>();

  /** The list kept under `key`, emptied; one list made per key, so refilling it every frame allocates nothing. */
  scratchList<T>(key: string): KeptList<T> {
    let list = this.lists.get(key);
    if (list) list.clear();
    else this.lists.set(key, (list = new KeptList()));
    return list as KeptList<T>;
  }

  /** What `make` made at the first call with `key`, the same value at every later call. */
  memo<T>(key: string, make: () => T): T {
    const memos = this.memos;
    let value = memos.get(key);
    if (value === undefined && !memos.has(key)) memos.set(key, (value = make()));
    return value as T;
  }
}
