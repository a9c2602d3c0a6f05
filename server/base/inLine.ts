/**
 * Places for requests in flight, per key: a few at a time, the next ones waiting their turn in
 * the order they came, and past a bounded line refused.
 */
export class InFlight {
  private readonly active = new Map<string, number>();
  private readonly lines = new Map<string, (() => void)[]>();

  /** `most` at a time per key, and `waiting` more in line (sixteen for each place by default). */
  constructor(
    private readonly most: number,
    private readonly waiting = most * 16,
  ) {}

  /** A place for `key`: its release once there is one, undefined when the line is full. */
  enter(key: string): Promise<() => void> | undefined {
    const line = this.lines.get(key) ?? [];
    if ((this.active.get(key) ?? 0) < this.most) return Promise.resolve(this.take(key));
    if (line.length >= this.waiting) return undefined;
    this.lines.set(key, line);
    return new Promise((resolve) => line.push(() => resolve(this.take(key))));
  }

  private take(key: string) {
    this.active.set(key, (this.active.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const line = this.lines.get(key);
      const next = line?.shift();
      if (line?.length === 0) this.lines.delete(key);
      if (next) {
        // the place goes on to the next in line
        this.active.set(key, this.active.get(key)! - 1);
        next();
        return;
      }
      const left = this.active.get(key)! - 1;
      if (left > 0) this.active.set(key, left);
      else this.active.delete(key);
    };
  }
}
