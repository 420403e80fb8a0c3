/**
 * The message bars and dialogs of a booking screen: the queue of bars with the shown one's
 * timer, and the open dialogs with the results they settle with. Both live in the frame's state
 * (`messageBars`, `dialogs`), which `FrameDialogs` draws. The screen's controller owns it and
 * hands itself over as its host.
 */
import type { RideDialog } from '../ride/rideDialogs';
import type { RideDialogHandle } from '../ride/rideHost';
import type { BookingScreenProfile } from './profile';
import type { Scope } from './scope';
import { screenCloseRule } from './state';
import type { BookingState, DialogSpec, MessageTone } from './state';

/** The scope slot of the shown bar's timer. */
export const MESSAGE_BAR_SLOT = 'messageBar';

/** Message bars without a colour of their own last 4 seconds. */
export const MESSAGE_BAR_MS = 4000;

type MessageFields = Pick<BookingState, 'messageBars' | 'dialogs'>;

/** What the bars and dialogs read and change of their screen. */
export interface ScreenMessagesHost {
  readonly profile: Pick<BookingScreenProfile, 'errorBar'>;
  readonly state: Readonly<MessageFields>;
  readonly mounted: boolean;
  readonly scope: Scope;
  setState(patch: Partial<MessageFields>): void;
}

export class ScreenMessages {
  private nextId = 1;
  private readonly resolvers = new Map<number, (result: unknown) => void>();

  constructor(private readonly host: ScreenMessagesHost) {}

  /** The red-accent error message bar, its duration and queueing as the screen's profile says. */
  showErrorBar(message: string): void {
    const host = this.host;
    if (!host.mounted) return;
    const { durationMs, replaceCurrent } = host.profile.errorBar;
    const bars = replaceCurrent ? host.state.messageBars.slice(1) : host.state.messageBars;
    if (replaceCurrent) host.scope.cancel(MESSAGE_BAR_SLOT);
    host.setState({
      messageBars: [...bars, { id: this.nextId++, text: message, tone: 'error', durationMs }],
    });
    this.runMessageBars();
  }

  /**
   * An ordinary message bar (4 s), queued after the bar shown. A text already shown or waiting
   * is not queued again: repeated taps that each ask for it get one bar.
   */
  showMessageBar(text: string, options: { tone?: MessageTone; durationMs?: number } = {}): void {
    const host = this.host;
    if (!host.mounted) return;
    if (host.state.messageBars.some((bar) => bar.text === text)) return;
    const { tone = 'plain', durationMs = MESSAGE_BAR_MS } = options;
    host.setState({
      messageBars: [...host.state.messageBars, { id: this.nextId++, text, tone, durationMs }],
    });
    this.runMessageBars();
  }

  /** Removes the bar shown (its time is up or it was swiped away) and shows the next one. */
  dismissMessageBar(id: number): void {
    const host = this.host;
    if (host.state.messageBars[0]?.id !== id) return;
    host.scope.cancel(MESSAGE_BAR_SLOT);
    host.setState({ messageBars: host.state.messageBars.slice(1) });
    this.runMessageBars();
  }

  private runMessageBars(): void {
    const host = this.host;
    const head = host.state.messageBars[0];
    if (!head || host.scope.has(MESSAGE_BAR_SLOT)) return;
    host.scope.timeout(MESSAGE_BAR_SLOT, head.durationMs, () => {
      if (!host.mounted) return;
      host.setState({ messageBars: host.state.messageBars.slice(1) });
      this.runMessageBars();
    });
  }

  /** Opens a dialog; completes with the result it was closed with. */
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined> {
    return this.open<T>(spec).result;
  }

  private open<T>(spec: DialogSpec): { id: number | null; result: Promise<T | undefined> } {
    const host = this.host;
    if (!host.mounted) return { id: null, result: Promise.resolve(undefined) };
    const id = this.nextId++;
    host.setState({ dialogs: [...host.state.dialogs, { id, spec }] });
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
    });
    return { id, result };
  }

  closeDialog(id: number, result?: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.host.setState({ dialogs: this.host.state.dialogs.filter((d) => d.id !== id) });
    resolve?.(result);
  }

  /** Opens one of the ride's dialogs; a closed screen shows nothing and the handle settles at once. */
  openDialog(dialog: RideDialog): RideDialogHandle {
    const { id, result: shown } = this.open({ kind: 'ride', dialog });
    if (id === null) return { result: shown, isOpen: false, close() {} };
    let open = true;
    const result = shown.then((value) => {
      open = false;
      return value;
    });
    const isShown = () => this.host.state.dialogs.some((d) => d.id === id);
    return {
      result,
      get isOpen() {
        return open && isShown();
      },
      close: (value?: unknown) => {
        if (open) this.closeDialog(id, value);
      },
    };
  }

  /**
   * The screen closes: each open dialog ends as its close rule says (settled with its result, or
   * dropped without one, so no continuation runs for a screen that is gone).
   */
  close(dialogs: readonly { id: number; spec: DialogSpec }[]): void {
    const settle: Array<() => void> = [];
    for (const entry of dialogs) {
      const rule = screenCloseRule(entry.spec);
      const resolve = this.resolvers.get(entry.id);
      if (rule.settle === 'result' && resolve) settle.push(() => resolve(rule.result));
    }
    this.resolvers.clear();
    for (const run of settle) run();
  }
}
