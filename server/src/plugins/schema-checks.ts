import type { Ajv } from 'ajv';
import { isAcceptedDate } from '../../../rules/calendar';

/**
 * `format: "date"`: a real day within the accepted years. The stock format takes 9999-12-31,
 * from which walks over months or days would run past what texts can compare.
 */
export function acceptedDates(ajv: Ajv): void {
  ajv.addFormat('date', { type: 'string', validate: isAcceptedDate });
}
