/**
 * In the sandbox, the Functions emulator gets no events from the Firestore emulator (it runs
 * apart, from its jar), so the back end does what the functions' triggers on `drivers` and
 * `ambulances` do: after every change of those records it writes the online-drivers summary
 * again, with the functions' own code.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { refreshOnlineDriversSummary } from '../../functions/src/onlineDrivers';

export interface SummaryKeeper {
  /** Settles once the summary reflects every change seen so far. */
  settled(): Promise<void>;
  close(): void;
}

export function keepOnlineDriversSummary(db: Firestore, log: (line: string) => void): SummaryKeeper {
  let running: Promise<void> = Promise.resolve();
  let again = false;
  let busy = false;
  let closed = false;

  const refresh = () => {
    if (closed) return;
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    running = (async () => {
      do {
        again = false;
        try {
          await refreshOnlineDriversSummary(db);
        } catch (error) {
          if (!closed) log(`online drivers summary not written: ${(error as Error).message}`);
        }
      } while (again && !closed);
      busy = false;
    })();
  };

  const onError = (error: Error) => log(`online drivers summary stopped following: ${error.message}`);
  const stops = [
    db.collection('drivers').onSnapshot(refresh, onError),
    db.collection('ambulances').onSnapshot(refresh, onError),
  ];
  return {
    async settled() {
      while (busy) await running;
    },
    close() {
      closed = true;
      for (const stop of stops) stop();
    },
  };
}
