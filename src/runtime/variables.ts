// Numbers held by name: an instance's, a scene's and the game's variables.
// A name never declared or written reads 0.

export class Variables {
  // The first name sits in fields, found without hashing: most instances have
  // one variable and rules read it every frame, and in a crowd the map's table
  // is one more place to fetch from memory.
  private firstName: string | null = null;
  private first = 0;
  /** The names after the first, in the order they were first written; made with the second name (an empty map's table is most of its size). */
  private more: Map<string, number> | null = null;

  constructor(initial?: Iterable<readonly [string, number]>) {
    if (initial) for (const [name, value] of initial) this.set(name, value);
  }

  get(name: string): number {
    if (name === this.firstName) return this.first;
    return this.more?.get(name) ?? 0;
  }

  set(name: string, value: number): void {
    if (name === this.firstName) {
      this.first = value;
    } else if (this.firstName === null) {
      this.firstName = name;
      this.first = value;
    } else {
      (this.more ??= new Map()).set(name, value);
    }
  }

  add(name: string, delta: number): void {
    this.set(name, this.get(name) + delta);
  }

  has(name: string): boolean {
    return name === this.firstName || (this.more?.has(name) ?? false);
  }

  names(): string[] {
    if (this.firstName === null) return [];
    return this.more ? [this.firstName, ...this.more.keys()] : [this.firstName];
  }
}
