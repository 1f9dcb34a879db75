import type { FastifyInstance } from 'fastify';
import { listMaintenanceWatchers } from '../db/notifications';
import { listUserMaintenance, listUserSchedules } from '../db/vehicle-statistics';
import { listVehicles, type VehicleRow } from '../db/vehicles';
import { scheduleAlert, scheduleAlertKey } from '../domain/schedule-alerts';
import { newestByKey, upcomingSchedules, type ScheduleFact } from '../domain/schedule-due';
import { text } from '../texts/texts';
import { notifyUser } from './notifier';

/** How a vehicle is named to its owner: its own name, else its year, make and model. */
export const vehicleTitle = (vehicle: Pick<VehicleRow, 'name' | 'year' | 'make' | 'model'>) =>
  vehicle.name.trim() || [vehicle.year, vehicle.make, vehicle.model].join(' ').trim();

/**
 * Tells every owner who wants it about each schedule of a vehicle in use that has come due or is
 * overdue, once per schedule, state and due point. Answers how many notifications were stored.
 */
export async function checkDueSchedules(app: FastifyInstance): Promise<number> {
  let told = 0;
  for (const { id: userId, time_zone: zone } of await listMaintenanceWatchers(app.db)) {
    // Due days count on the owner's calendar, as the owner's screens count them.
    const today = app.today(zone);
    const schedules = new Map<number, ScheduleFact[]>();
    for (const schedule of await listUserSchedules(app.db, userId))
      schedules.set(schedule.vehicle_id, [...(schedules.get(schedule.vehicle_id) ?? []), schedule]);
    const newest = newestByKey(await listUserMaintenance(app.db, userId));
    for (const vehicle of await listVehicles(app.db, userId, 'current')) {
      const items = upcomingSchedules(
        schedules.get(vehicle.id) ?? [],
        newest,
        vehicle.current_mileage,
        today,
      );
      const vehicleName = vehicleTitle(vehicle);
      for (const item of items) {
        const alert = scheduleAlert(item);
        if (!alert) continue;
        const names = { schedule: item.name, vehicle: vehicleName };
        const stored = await notifyUser(app, userId, {
          kind: alert === 'overdue' ? 'schedule_overdue' : 'schedule_due',
          title: text(
            alert === 'overdue' ? 'notify.scheduleOverdueTitle' : 'notify.scheduleDueTitle',
          ),
          body: text(
            alert === 'overdue' ? 'notify.scheduleOverdueBody' : 'notify.scheduleDueBody',
            names,
          ),
          route: `/vehicle/${vehicle.id}/schedules`,
          dedupeKey: scheduleAlertKey(item, alert),
          email: {
            vehicle_id: vehicle.id,
            vehicle: vehicleName,
            schedule: item.name,
            state: alert,
            due_date: item.due_date,
            due_mileage: item.due_mileage,
            hours: vehicle.track_by_hours === 1,
          },
        });
        if (stored) told += 1;
      }
    }
  }
  return told;
}
