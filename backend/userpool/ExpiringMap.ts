/** Short-lived sign-in state (SRP challenges, MFA sessions), bounded so it cannot grow without end. */
export class ExpiringMap<T> {
  private readonly entries = new Map<string, { value: T; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly capacity = 10_000,
  ) {}

  /**
   * Keeps the value; false when the map is full of live entries. Nothing live is ever pushed
   * out, so a flood of new entries cannot void the ones of people signing in right now.
   */
  set(key: string, value: T): boolean {
    if (this.entries.size >= this.capacity) this.sweep();
    if (this.entries.size >= this.capacity && !this.entries.has(key)) return false;
    this.entries.set(key, { value, expiresAt: Date.now() + this.ttlMs });
    return true;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Returns the value and forgets it: for state that may be used once. */
  take(key: string): T | undefined {
    const value = this.get(key);
    this.entries.delete(key);
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}
