import { provider } from '../di/container';
import {
  connectivityMonitorProvider,
  type ConnectionKind,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import type { Unsubscribe } from '../platform/app_lifecycle';

const usableKinds: ReadonlySet<ConnectionKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

/** Whether a usable network (mobile, Wi-Fi, Ethernet or VPN) is present, and its changes. */
export class ConnectivityService {
  constructor(private readonly monitor: ConnectivityMonitor) {}

  static hasUsableConnection(kinds: readonly ConnectionKind[]): boolean {
    return kinds.some((k) => usableKinds.has(k));
  }

  check(): Promise<ConnectionKind[]> {
    return this.monitor.check();
  }

  async isOnline(): Promise<boolean> {
    return ConnectivityService.hasUsableConnection(await this.check());
  }

  /** One report per change, with the kinds of link present after it. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    return this.monitor.onChange(listener);
  }
}

export const connectivityServiceProvider = provider(
  'connectivityServiceProvider',
  (c) => new ConnectivityService(c.read(connectivityMonitorProvider)),
);
