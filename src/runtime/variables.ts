// Numbers held by name: an instance's, a scene's and the game's variables.
// A name never declared or written reads 0.

export class Variables {
  private readonly values = new Map<string, number>();

  constructor(initial?: Iterable<readonly [string, number]>) {
    if (initial) for (const [name, value] of initial) this.values.set(name, value);
  }

  get(name: string): number {
    return this.values.get(name) ?? 0;
  }

  set(name: string, value: number): void {
    this.values.set(name, value);
  }

  add(name: string, delta: number): void {
    this.values.set(name, this.get(name) + delta);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  names(): string[] {
    return [...this.values.keys()];
  }
}
