import { Network, type ConnectionStatus } from '@capacitor/network';
import { provider } from '../di/container';
import type { Unsubscribe } from './app_lifecycle';

/** The kinds of link a device can report; only some of them carry the app's traffic. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's view of the current links, and a report each time it changes. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

/**
 * The plugin names Wi-Fi and mobile only. A link it cannot name while connected
 * (Ethernet or VPN on Android, any link in a browser without the Network
 * Information API) still carries traffic, so it counts as Ethernet rather than
 * as an unusable "other": otherwise such a device would never send its outbox.
 */
export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['ethernet'];
  }
}

/** `@capacitor/network`: the Android connectivity service, or `navigator.onLine` and its events on the web. */
export const capacitorConnectivityMonitor: ConnectivityMonitor = {
  async check() {
    return kindsOf(await Network.getStatus());
  },
  onChange(listener) {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
};

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  checks = 0;
  failure: Error | null = null;

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async check(): Promise<ConnectionKind[]> {
    this.checks += 1;
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sets the links and reports them, as the platform does on a change. */
  report(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
}

/** The platform's monitor; tests replace it with a fake. */
export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  'connectivityMonitorProvider',
  () => capacitorConnectivityMonitor,
);
