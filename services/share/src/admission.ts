// Bytes of publish requests the process holds at once. A publish over the budget waits, its body
// left unread in the network's buffers so the sender slows down, until earlier ones finish; one
// that waits too long is turned away as busy. Memory stays bounded however many publish together.

export class Admission {
  private held = 0;
  private readonly waiting: { bytes: number; admit: () => void }[] = [];

  constructor(
    readonly budget: number,
    readonly maxWaitMs: number,
  ) {}

  get inUse(): number {
    return this.held;
  }

  /** Resolves with a release once the bytes fit; false when they did not fit in time. */
  async admit(bytes: number): Promise<(() => void) | false> {
    const claim = Math.min(bytes, this.budget);
    if (this.waiting.length === 0 && this.held + claim <= this.budget) return this.take(claim);
    return new Promise((resolve) => {
      const entry = {
        bytes: claim,
        admit: () => {
          clearTimeout(timer);
          resolve(this.take(claim));
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        resolve(false);
        this.next();
      }, this.maxWaitMs);
      this.waiting.push(entry);
    });
  }

  private take(claim: number): () => void {
    this.held += claim;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= claim;
      this.next();
    };
  }

  /** First come, first served: a large publish is not overtaken for ever by small ones. */
  private next(): void {
    while (this.waiting.length > 0 && this.held + this.waiting[0].bytes <= this.budget) this.waiting.shift()!.admit();
  }
}
