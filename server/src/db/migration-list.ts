import type { Migration } from 'kysely';
import * as accounts from './migrations/001-accounts';
import * as vehicles from './migrations/002-vehicles';
import * as sessionCutoff from './migrations/003-session-cutoff';
import * as moneyInCents from './migrations/004-money-in-cents';
import * as userIdsNeverReused from './migrations/005-user-ids-never-reused';
import * as sessionVersion from './migrations/006-session-version';
import * as invitedByEmail from './migrations/007-invited-by-email';
import * as moneyBigint from './migrations/008-money-bigint';
import * as receiptsPerVehicle from './migrations/009-receipts-per-vehicle';
import * as notesDocuments from './migrations/020-notes-documents';
import * as recurringCosts from './migrations/030-recurring-costs';
import * as saleContracts from './migrations/040-sale-contracts';
import * as notifications from './migrations/050-notifications';
import * as dataVersion from './migrations/060-data-version';
import * as monthlyTotals from './migrations/070-monthly-totals';
import * as recordReadings from './migrations/080-record-readings';
import * as wholeMonthRemovals from './migrations/090-whole-month-removals';
import * as finiteNumbers from './migrations/100-finite-numbers';
import * as sessionEndsAndAddressUndo from './migrations/110-session-ends-and-address-undo';
import * as recordExpenses from './migrations/120-record-expenses';
import * as userTimeZone from './migrations/130-user-time-zone';
import * as odometerSetByHand from './migrations/140-odometer-set-by-hand';
import * as documentFileNames from './migrations/150-document-file-names';
import * as costsByCurrency from './migrations/170-costs-by-currency';
import * as fillUps from './migrations/210-fill-ups';
import * as fuelUnits from './migrations/220-fuel-units';
import * as restoredBackups from './migrations/230-restored-backups';
import * as importBatches from './migrations/240-import-batches';
import * as jobRuns from './migrations/250-job-runs';
import * as emailReminders from './migrations/251-email-reminders';
import * as calendarFeeds from './migrations/252-calendar-feeds';
import * as apiTokens from './migrations/260-api-tokens';
import * as idempotencyKeys from './migrations/285-idempotency-keys';
import * as vehicleDueStates from './migrations/290-vehicle-due-states';

/**
 * Every schema change, in order. Listed here rather than read from the folder so that they run
 * the same under tsx, in tests and in a bundle. A name, once shipped, never changes.
 */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-vehicles': vehicles,
  '003-session-cutoff': sessionCutoff,
  '004-money-in-cents': moneyInCents,
  '005-user-ids-never-reused': userIdsNeverReused,
  '006-session-version': sessionVersion,
  '007-invited-by-email': invitedByEmail,
  '008-money-bigint': moneyBigint,
  '009-receipts-per-vehicle': receiptsPerVehicle,
  '020-notes-documents': notesDocuments,
  '030-recurring-costs': recurringCosts,
  '040-sale-contracts': saleContracts,
  '050-notifications': notifications,
  '060-data-version': dataVersion,
  '070-monthly-totals': monthlyTotals,
  '080-record-readings': recordReadings,
  '090-whole-month-removals': wholeMonthRemovals,
  '100-finite-numbers': finiteNumbers,
  '110-session-ends-and-address-undo': sessionEndsAndAddressUndo,
  '120-record-expenses': recordExpenses,
  '130-user-time-zone': userTimeZone,
  '140-odometer-set-by-hand': odometerSetByHand,
  '150-document-file-names': documentFileNames,
  '170-costs-by-currency': costsByCurrency,
  '210-fill-ups': fillUps,
  '220-fuel-units': fuelUnits,
  '230-restored-backups': restoredBackups,
  '240-import-batches': importBatches,
  '250-job-runs': jobRuns,
  '251-email-reminders': emailReminders,
  '252-calendar-feeds': calendarFeeds,
  '260-api-tokens': apiTokens,
  '285-idempotency-keys': idempotencyKeys,
  '290-vehicle-due-states': vehicleDueStates,
};
