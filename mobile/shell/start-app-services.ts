// Imported by the entry point once the dashboard's script is asked for: the app's services are
// made now, which begins start-up's reads (the stored pairing among them) while the rest of the
// first bundle is evaluated and the fonts load, so that the shell's first frame can already be
// the pairing screen or, once its script is in, the dashboard.
import { appServices } from './default-services';

appServices();
