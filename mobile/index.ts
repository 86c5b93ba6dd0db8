import './shell/start-store-opening';
import './ui/start-font-loading';

import { registerRootComponent } from 'expo';

// After 'expo', which sets up the web build's loading of split bundles.
import './shell/start-dashboard-prefetch';
import './shell/start-app-services';
import { TavrinMobileApp } from './main';

registerRootComponent(TavrinMobileApp);
