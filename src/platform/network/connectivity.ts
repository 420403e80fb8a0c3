import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';

/**
 * Whether the device has a connection, as the platform reports it, and every change of it.
 * Screens use it to say that updates have stopped; the request path still asks the probe host
 * (`NetworkProbe`), since a network can be attached without reaching the internet.
 */
export interface ConnectivityMonitor {
  isOnline(): boolean;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A set of listeners told of each change of a flag. */
function flag(initial: boolean) {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    get: () => online,
    set(next: boolean) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(online);
    },
    subscribe(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The browser's `online` and `offline` events. */
export function browserConnectivity(
  target: Pick<Window, 'addEventListener'> = window,
  nav: Pick<Navigator, 'onLine'> = navigator,
): ConnectivityMonitor {
  const state = flag(nav.onLine !== false);
  target.addEventListener('online', () => state.set(true));
  target.addEventListener('offline', () => state.set(false));
  return { isOnline: state.get, subscribe: state.subscribe };
}

interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<unknown>;
}

/** Android: the platform's network status and its change events. */
export function capacitorConnectivity(plugin: NetworkPlugin = Network): ConnectivityMonitor {
  const state = flag(true);
  const apply = (status: ConnectionStatus) => state.set(status.connected && status.connectionType !== 'none');
  void plugin.addListener('networkStatusChange', apply);
  plugin.getStatus().then(apply, () => {});
  return { isOnline: state.get, subscribe: state.subscribe };
}

/** A monitor for tests: `set` changes the state and tells the listeners. */
export class FakeConnectivity implements ConnectivityMonitor {
  private readonly state;

  constructor(online = true) {
    this.state = flag(online);
  }

  isOnline(): boolean {
    return this.state.get();
  }

  subscribe(listener: (online: boolean) => void): () => void {
    return this.state.subscribe(listener);
  }

  set(online: boolean): void {
    this.state.set(online);
  }
}
