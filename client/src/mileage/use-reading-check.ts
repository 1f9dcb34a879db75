import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import { DialogService } from '../ui/dialog-service';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';
import { mileageListOptions } from './mileage-api';
import type { MileageEntry } from './mileage-log';
import { localToday, readingDoubt, type DatedReading } from './mileage-rules';

/**
 * Asks the owner to confirm a reading that looks wrong (see readingDoubt) before it is saved;
 * answers whether to save. The vehicle's log is taken from the cache, read once if it is not
 * there, and left out if it cannot be read: a failed read never blocks a save. The odometer
 * counts as reached by today, unless it is what is being set (pass null).
 */
export function useReadingCheck(apiBase: string, unit: MileageUnit, odometer: unknown) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();

  return async (
    reading: DatedReading,
    leaveOut: (entry: MileageEntry) => boolean = () => false,
  ): Promise<boolean> => {
    let log: readonly MileageEntry[] = [];
    try {
      log = await queryClient.ensureQueryData(mileageListOptions(apiBase));
    } catch {
      // Checked against the odometer alone.
    }
    const current = toFiniteNumber(odometer);
    const doubt = readingDoubt(
      reading,
      log.filter((entry) => !leaveOut(entry)),
      unit === 'hrs',
      current !== null && current > 0 ? { date: localToday(), mileage: current } : null,
    );
    if (!doubt) return true;
    const grouped = new Intl.NumberFormat(resolveLocale());
    const shown = (km: number) => `${grouped.format(kmToDisplay(km, unit))} ${unit}`;
    const text =
      doubt.kind === 'below'
        ? t('mileage.check.below', {
            reading: shown(reading.mileage),
            earlier: shown(doubt.earlier.mileage),
            date: doubt.earlier.date,
          })
        : t('mileage.check.farAbove', {
            reading: shown(reading.mileage),
            rise: shown(reading.mileage - doubt.previous.mileage),
            previous: shown(doubt.previous.mileage),
            date: doubt.previous.date,
          });
    return DialogService.confirmAction({
      title: t('mileage.check.title'),
      text,
      confirmLabel: t('mileage.check.save'),
    });
  };
}
