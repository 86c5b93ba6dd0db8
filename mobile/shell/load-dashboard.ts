// The dashboard, its pages and the remote keyboard and trackpad behind it are loaded only for a
// paired phone: the web export writes what this import brings into a bundle of its own, which
// the pairing screen does not wait for. Every other import of the dashboard's screen must go
// through here, or its code moves back into the bundle that every start loads.
import { pairingMayBeStored } from '../platform/stored-pairing-hint';

type DashboardModule = typeof import('../dashboard/dashboard-screen');

let loading: Promise<DashboardModule> | null = null;

/** The dashboard's module, fetched once, on first use; a failed fetch is made again next time. */
export function loadDashboard(): Promise<DashboardModule> {
  loading ??= import('../dashboard/dashboard-screen');
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * Starts fetching the dashboard's module at once when a pairing is probably stored, so that its
 * script comes while the store is read rather than after.
 */
export function prefetchDashboardWhenPaired(): void {
  if (pairingMayBeStored()) loadDashboard().catch(() => {});
}
