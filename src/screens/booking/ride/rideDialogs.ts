/** The modal dialogs of a booking screen's ride, as data for the dialog layer to draw. */
import type { ReactNode } from 'react';
import type { ConfirmQuestion, NoDriversDialogVariant } from './lifecycleProfile';
import type { RideSummary } from './rideSummary';

/** One fare row of a confirmation or fare details block. */
export interface FareLine {
  readonly label: string;
  readonly amount: string;
  /** The bold red "Total Fare:" row. */
  readonly total?: boolean;
}

/** Fare rows and dividers, in order. */
export type FareBlock = FareLine | { readonly divider: true };

/**
 * What becomes of an open dialog when its screen closes: dropped without a result (nothing
 * waiting on it goes on), or settled with `result` as if the user had closed it.
 */
export type ScreenCloseRule =
  { readonly settle: 'drop' } | { readonly settle: 'result'; readonly result: unknown };

export type RideDialog =
  | { readonly kind: 'noDrivers'; readonly variant: NoDriversDialogVariant }
  | { readonly kind: 'summary'; readonly summary: RideSummary }
  | { readonly kind: 'restoreFailed'; readonly text: string }
  /** Closes with true when the user confirms. */
  | { readonly kind: 'confirmCancel'; readonly question: ConfirmQuestion }
  | {
      readonly kind: 'confirmRide';
      readonly from: string;
      readonly to: string;
      readonly distance: string;
      readonly time: string;
      readonly fare: readonly FareBlock[];
    }
  /** A dialog whose content the screen's module draws; `dismissible`: a tap outside closes it. */
  | {
      readonly kind: 'module';
      readonly dismissible: boolean;
      /** The dialog's accessible name (its title), when its content does not name it. */
      readonly label?: string;
      /** Not dismissible, the system back still closes it, with this result. */
      readonly back?: { readonly result: unknown };
      /** What becomes of it when the screen closes while it is open (dropped by default). */
      readonly onScreenClose?: ScreenCloseRule;
      readonly render: (close: (result?: unknown) => void) => ReactNode;
    };
