import './ui/start-font-loading';

import { registerRootComponent } from 'expo';

import { TavrinMobileApp } from './main';

registerRootComponent(TavrinMobileApp);
