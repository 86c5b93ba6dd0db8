// Imported first by the entry point: a phone that is probably paired begins opening its store
// (in the browser, the store's key in IndexedDB) before the rest of the app's code is evaluated.
import { openStoreWhenPaired } from '../platform/stored-pairing-hint';

openStoreWhenPaired();
