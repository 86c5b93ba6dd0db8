// Imported by the entry point right after the fonts start loading: a phone that is probably
// paired starts fetching the dashboard's script at once, while the rest of the first bundle is
// evaluated and the fonts and the store are read, rather than once the shell has found the
// pairing.
import { prefetchDashboardWhenPaired } from './load-dashboard';

prefetchDashboardWhenPaired();
