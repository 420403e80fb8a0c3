/**
 * The text content and focus handle of one place field. The controller owns them, registers its
 * listeners on open and disposes them on close; the view only mirrors them into an input.
 */
type Listener = () => void;

/** The text of a field. Every change, typed or set by the program, reaches the listeners. */
export class TextController {
  private value = '';
  private listeners: Listener[] = [];
  private disposed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/**
 * Whether a field has keyboard focus. The view reports focus and blur of its input; `unfocus()`
 * drops the focus from the program side and asks the bound input to blur.
 */
export class FocusNode {
  private focused = false;
  private listeners: Listener[] = [];
  private blurInput: (() => void) | null = null;
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the view on the input's focus and blur events. */
  setFocused(next: boolean): void {
    if (this.disposed || next === this.focused) return;
    this.focused = next;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.setFocused(true);
  }

  unfocus(): void {
    const blur = this.blurInput;
    this.setFocused(false);
    blur?.();
  }

  /** The view's input registers how to blur it; returns the unbinding. */
  bindInput(blur: () => void): () => void {
    this.blurInput = blur;
    return () => {
      if (this.blurInput === blur) this.blurInput = null;
    };
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
    this.blurInput = null;
  }
}
