/** The catalogue keys of the import screen's code lists. */
export const FORMAT_KEYS = {
  fuelly: 'imports.formats.fuelly',
  fuelly_phone: 'imports.formats.fuelly_phone',
  acar: 'imports.formats.acar',
  fuelio: 'imports.formats.fuelio',
  drivvo: 'imports.formats.drivvo',
  spritmonitor: 'imports.formats.spritmonitor',
  gasbuddy: 'imports.formats.gasbuddy',
  lubelogger: 'imports.formats.lubelogger',
  generic: 'imports.formats.generic',
} as const;

export const FIELD_KEYS = {
  kind: 'imports.fields.kind',
  vehicle: 'imports.fields.vehicle',
  date: 'imports.fields.date',
  odometer: 'imports.fields.odometer',
  volume: 'imports.fields.volume',
  unit_price: 'imports.fields.unit_price',
  total: 'imports.fields.total',
  currency: 'imports.fields.currency',
  full: 'imports.fields.full',
  missed: 'imports.fields.missed',
  fuel_type: 'imports.fields.fuel_type',
  station: 'imports.fields.station',
  description: 'imports.fields.description',
  category: 'imports.fields.category',
  notes: 'imports.fields.notes',
} as const;

export const KIND_KEYS = {
  fill_up: 'imports.kinds.fill_up',
  cost: 'imports.kinds.cost',
  maintenance: 'imports.kinds.maintenance',
  repair: 'imports.kinds.repair',
  modification: 'imports.kinds.modification',
  reading: 'imports.kinds.reading',
} as const;

/** Whether a code the service sent has a text of ours; an unknown one is shown as it is. */
export const hasKey = <T extends object>(
  keys: T,
  value: string,
): value is Extract<keyof T, string> => Object.hasOwn(keys, value);
