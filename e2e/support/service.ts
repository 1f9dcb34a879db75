import { startService } from '../../server/src/start-service';
import { browserTestRoutes } from '../../server/test/browser-test-routes';

// The service the browser tests run against: the product, with the routes they set up and read
// data through. global-setup starts it; `npm start` never loads this file.
await startService({ testRoutes: browserTestRoutes });
