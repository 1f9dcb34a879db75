import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { authRoutes } from './auth';
import { profileRoutes } from './profile';
import { backupRoutes } from '../backup/backup-routes';
import { apiTokenRoutes } from './api-token-routes';
import { fleetRoutes } from './fleet/fleet-routes';
import { friendsRoutes } from './friends/friends-routes';
import { notificationRoutes } from './notifications/notification-routes';
import { unsubscribeRoutes } from './notifications/unsubscribe-routes';
import { calendarRoutes } from './calendar/calendar-routes';
import { userSearchRoutes } from './users/user-search-routes';
import { catalogueRoutes } from './catalogue/catalogue-routes';
import { sharingRoutes } from './sharing/sharing-routes';
import { vehicleDocumentRoutes } from './vehicles/document-routes';
import { vehicleNoteRoutes } from './vehicles/note-routes';
import { vehiclePhotoRoutes } from './vehicles/photo-routes';
import { saleContractRoutes } from './vehicles/sale-contract-routes';
import { receiptScanRoutes } from './vehicles/receipt-scan-routes';
import { vehicleRoutes } from './vehicles/vehicle-routes';
import { vehicleReportRoutes } from './vehicles/report-routes';
import { receiptRoutes } from './vehicles/receipt-routes';
import { costRoutes } from './records/cost-routes';
import { mileageRoutes } from './records/mileage-routes';
import { fuelRoutes } from './records/fuel-routes';
import { recurringCostRoutes } from './records/recurring-cost-routes';
import { scheduleRoutes } from './records/schedule-routes';
import { serviceRecordRoutes } from './records/service-record-routes';
import { suggestionRoutes } from './records/suggestion-routes';
import { recentRecordRoutes } from './recent-record-routes';
import { importRoutes, type ImportParser } from './imports/import-routes';
import { readinessRoutes } from './readiness-routes';

export interface ApiOptions {
  /** Whether registrations are limited per address; only the browser tests' service lifts it. */
  limitRegistrations: boolean;
  /** Reads other apps' files for the import routes. */
  parseImport: ImportParser;
}

/** Every resource family of the REST interface lives under /api. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions) {
  app.get(
    '/health',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async () => ({ status: 'ok' }),
  );
  await app.register(readinessRoutes);
  await app.register(authRoutes, { limitRegistrations: options.limitRegistrations });
  await app.register(profileRoutes);
  await app.register(backupRoutes);
  await app.register(apiTokenRoutes);
  await app.register(vehicleRoutes, { prefix: '/vehicles' });
  await app.register(vehiclePhotoRoutes, { prefix: '/vehicles' });
  await app.register(serviceRecordRoutes, { prefix: '/vehicles' });
  await app.register(costRoutes, { prefix: '/vehicles' });
  await app.register(recurringCostRoutes, { prefix: '/vehicles' });
  await app.register(scheduleRoutes, { prefix: '/vehicles' });
  await app.register(mileageRoutes, { prefix: '/vehicles' });
  await app.register(fuelRoutes, { prefix: '/vehicles' });
  await app.register(receiptRoutes, { prefix: '/vehicles' });
  await app.register(suggestionRoutes, { prefix: '/suggestions' });
  await app.register(receiptScanRoutes, { prefix: '/vehicles' });
  await app.register(vehicleNoteRoutes, { prefix: '/vehicles' });
  await app.register(vehicleDocumentRoutes, { prefix: '/vehicles' });
  await app.register(saleContractRoutes, { prefix: '/vehicles' });
  await app.register(vehicleReportRoutes, { prefix: '/vehicles' });
  await app.register(catalogueRoutes, { prefix: '/nhtsa' });
  await app.register(sharingRoutes, { prefix: '/sharing' });
  await app.register(friendsRoutes, { prefix: '/friends' });
  await app.register(userSearchRoutes, { prefix: '/users' });
  await app.register(notificationRoutes, { prefix: '/notifications' });
  await app.register(unsubscribeRoutes, { prefix: '/unsubscribe' });
  await app.register(calendarRoutes);
  await app.register(fleetRoutes, { prefix: '/fleet' });
  await app.register(recentRecordRoutes);
  await app.register(importRoutes, { prefix: '/imports', parse: options.parseImport });
}
