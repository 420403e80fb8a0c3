/**
 * Every timer and subscription a screen controller starts goes through its `Scope`, so that
 * `dispose()` (called from `close`) cannot forget one, and a test can ask whether anything is
 * still running. Named slots hold at most one timer or subscription of each kind: starting a
 * new one in a slot cancels the old one first.
 */
export type Cancel = () => void;

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

/** The real clock; under Vitest's fake timers these globals are the fake ones. */
export const systemClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export class Scope {
  private readonly slots = new Map<string, Cancel>();
  private anonymous = new Set<Cancel>();
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** One-shot timer in a named slot (replacing the slot's previous timer or subscription). */
  timeout(slot: string, ms: number, fn: () => void): void {
    if (this.disposed) return;
    this.cancel(slot);
    const handle = this.clock.setTimeout(() => {
      this.slots.delete(slot);
      fn();
    }, ms);
    this.slots.set(slot, () => this.clock.clearTimeout(handle));
  }

  /** Periodic timer in a named slot. */
  interval(slot: string, ms: number, fn: () => void): void {
    if (this.disposed) return;
    this.cancel(slot);
    const handle = this.clock.setInterval(fn, ms);
    this.slots.set(slot, () => this.clock.clearInterval(handle));
  }

  /** Keeps a subscription's cancel function in a named slot. */
  subscription(slot: string, cancel: Cancel): void {
    if (this.disposed) {
      cancel();
      return;
    }
    this.cancel(slot);
    this.slots.set(slot, cancel);
  }

  /** Keeps a cancel function without a slot (released on dispose). */
  add(cancel: Cancel): Cancel {
    if (this.disposed) {
      cancel();
      return () => {};
    }
    this.anonymous.add(cancel);
    return () => {
      if (this.anonymous.delete(cancel)) cancel();
    };
  }

  has(slot: string): boolean {
    return this.slots.has(slot);
  }

  cancel(slot: string): void {
    const cancel = this.slots.get(slot);
    if (cancel) {
      this.slots.delete(slot);
      cancel();
    }
  }

  /** Names of the slots still running; empty after `dispose()`. */
  activeSlots(): string[] {
    return [...this.slots.keys()];
  }

  get activeCount(): number {
    return this.slots.size + this.anonymous.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.slots.values(), ...this.anonymous];
    this.slots.clear();
    this.anonymous = new Set();
    for (const cancel of all) cancel();
  }
}
