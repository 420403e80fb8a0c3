/**
 * The text content and focus handle of one place field. The controller owns them, registers its
 * listeners on open and disposes them on close; the view only mirrors them into an input.
 */
import { withinLimit } from '../../../models/textLimits';

type Listener = () => void;

/** Listeners told of every change until `dispose`, after which nothing changes any more. */
abstract class Notifier {
  private listeners: Listener[] = [];
  protected disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/**
 * The text of a field. Every change, typed or set by the program, reaches the listeners; a text
 * longer than `maxLength` is cut to it.
 */
export class TextController extends Notifier {
  private value = '';

  constructor(readonly maxLength = Infinity) {
    super();
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const kept = withinLimit(next, this.maxLength);
    if (this.disposed || kept === this.value) return;
    this.value = kept;
    this.notify();
  }
}

/**
 * Whether a field has keyboard focus. The view reports focus and blur of its input; `unfocus()`
 * drops the focus from the program side and asks the bound input to blur.
 */
export class FocusNode extends Notifier {
  private focused = false;
  private blurInput: (() => void) | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the view on the input's focus and blur events. */
  setFocused(next: boolean): void {
    if (this.disposed || next === this.focused) return;
    this.focused = next;
    this.notify();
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

  override dispose(): void {
    super.dispose();
    this.blurInput = null;
  }
}
