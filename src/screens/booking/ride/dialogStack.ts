/**
 * Modal dialogs opened by a controller and drawn by its view. `open` returns a handle whose
 * `result` settles when the dialog is closed; the view lists `dialogs` and calls `close`.
 * Closing the stack (when its screen closes) drops every dialog without settling it, so no
 * continuation runs for a screen that is gone.
 */
export interface DialogHandle<D, R = void> {
  readonly id: number;
  readonly dialog: D;
  readonly result: Promise<R>;
  readonly isOpen: boolean;
  close(result: R): void;
}

type Listener = () => void;

export class DialogStack<D> {
  private open_: DialogHandle<D, unknown>[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private closed = false;
  private version_ = 0;

  /** The dialogs currently open, the top one last. */
  get dialogs(): readonly DialogHandle<D, unknown>[] {
    return this.open_;
  }

  get version(): number {
    return this.version_;
  }

  open<R = void>(dialog: D): DialogHandle<D, R> {
    let settle: (result: R) => void = () => {};
    const result = new Promise<R>((resolve) => {
      settle = resolve;
    });
    let isOpen = !this.closed;
    const handle: DialogHandle<D, R> = {
      id: this.nextId++,
      dialog,
      result,
      get isOpen() {
        return isOpen;
      },
      close: (value: R) => {
        if (!isOpen) return;
        isOpen = false;
        this.open_ = this.open_.filter((h) => h !== handle);
        this.changed();
        settle(value);
      },
    };
    if (isOpen) {
      this.open_ = [...this.open_, handle as DialogHandle<D, unknown>];
      this.changed();
    }
    return handle;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version_;

  /** Drops every dialog without settling it; later `open` calls give closed handles. */
  dispose(): void {
    this.closed = true;
    this.open_ = [];
    this.changed();
    this.listeners.clear();
  }

  private changed(): void {
    this.version_++;
    for (const l of [...this.listeners]) l();
  }
}
