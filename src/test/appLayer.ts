// The app layer's part for tests of logic that opens pages or dialogs: the named routes and the
// dialog views, as the root view sets them up at start.
import { registerRoutes } from '../app/routes';
import { provideDialogs } from '../app/dialogViews';

registerRoutes();
provideDialogs();
