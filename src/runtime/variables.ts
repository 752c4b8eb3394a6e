// Numbers held by name: an instance's, a scene's and the game's variables.
// A name never declared or written reads 0.

export class Variables {
  // The first name sits in fields, found without hashing: most instances have
  // one variable and rules read it every frame, and in a crowd the map's table
  // is one more place to fetch from memory.
  private firstName: string | null = null;
  private first = 0;
  /** The names after the first, in the order they were first written. */
  private readonly values = new Map<string, number>();

  constructor(initial?: Iterable<readonly [string, number]>) {
    if (initial) for (const [name, value] of initial) this.set(name, value);
  }

  get(name: string): number {
    return name === this.firstName ? this.first : this.values.get(name) ?? 0;
  }

  set(name: string, value: number): void {
    if (name === this.firstName) {
      this.first = value;
    } else if (this.firstName === null) {
      this.firstName = name;
      this.first = value;
    } else {
      this.values.set(name, value);
    }
  }

  add(name: string, delta: number): void {
    this.set(name, this.get(name) + delta);
  }

  has(name: string): boolean {
    return name === this.firstName || this.values.has(name);
  }

  names(): string[] {
    return this.firstName === null ? [] : [this.firstName, ...this.values.keys()];
  }
}
