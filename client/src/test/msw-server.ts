import { setupServer } from 'msw/node';
import { authHandlers } from './handlers/auth';
import { catalogueHandlers } from './handlers/catalogue';
import { costHandlers } from './handlers/costs';
import { fleetHandlers } from './handlers/fleet';
import { friendsHandlers } from './handlers/friends';
import { healthHandlers } from './handlers/health';
import { mileageHandlers } from './handlers/mileage';
import { overviewHandlers } from './handlers/overview';
import { profileHandlers } from './handlers/profile';
import { scheduleHandlers } from './handlers/schedules';
import { recordHandlers } from './handlers/records';
import { recurringCostHandlers } from './handlers/recurring-costs';
import { sharingHandlers } from './handlers/sharing';
import { vehicleHandlers } from './handlers/vehicles';
import { importHandlers } from './handlers/imports';

/**
 * The mocked network of component tests. It starts with the default answers of the reads every
 * screen makes, one module per resource; a test adds its own answers with server.use, which win
 * until the handlers are reset after the test. Writes have no default answer, so an unexpected
 * one fails the test.
 */
export const server = setupServer(
  ...healthHandlers,
  ...authHandlers,
  ...catalogueHandlers,
  ...vehicleHandlers,
  ...importHandlers,
  ...friendsHandlers,
  ...sharingHandlers,
  ...profileHandlers,
  ...scheduleHandlers,
  ...costHandlers,
  ...recurringCostHandlers,
  ...recordHandlers,
  ...mileageHandlers,
  ...overviewHandlers,
  ...fleetHandlers,
);

export { API } from './api-url';
