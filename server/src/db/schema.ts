import type { Generated } from 'kysely';
import type { RecurrenceFrequency } from '@torqly/rules/recurrence';

/**
 * The tables as Kysely sees them. Flags are integers 1/0 and dates and timestamps ISO texts on
 * every engine; money is whole cents (the `_cents` columns), turned into amounts by the
 * repositories.
 */

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string | null;
  display_name: Generated<string>;
  avatar_url: string | null;
  preferred_language: Generated<string>;
  default_mileage_unit: Generated<string>;
  default_currency: Generated<string>;
  dark_mode: Generated<number>;
  is_public: Generated<number>;
  notify_maintenance: Generated<number>;
  email_maintenance: Generated<number>;
  notify_friends: Generated<number>;
  oauth_provider: Generated<string>;
  oauth_subject: string | null;
  email_verified_at: string | null;
  terms_accepted_at: string | null;
  onboarding_completed_at: string | null;
  created_at: Generated<string>;
  /** No longer read: replaced by session_version, kept for older databases. */
  sessions_valid_from: Generated<number>;
  /** Raised whenever every session of the user ends; access tokens carry the value they were issued under. */
  session_version: Generated<number>;
  /** Raised by every write to the user's vehicles and their records: the answers' tag. */
  data_version: Generated<number>;
  /** IANA name of the user's time zone; null: the service's date. */
  time_zone: string | null;
  /** 1 when the user picked the zone on the profile rather than a browser reporting it. */
  time_zone_chosen: Generated<number>;
  /** Null until the user picks one: the distance unit's own then stands. */
  volume_unit: string | null;
  economy_unit: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family: string;
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  created_at: Generated<string>;
}

export interface EmailTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'verify' | 'reset';
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: Generated<string>;
}

/** A change of the sign-in address, undone by the link sent to the old one. */
export interface EmailChangesTable {
  id: Generated<number>;
  user_id: number;
  /** The address the link puts back. */
  old_email: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: Generated<string>;
}

export interface AuthAttemptsTable {
  id: Generated<number>;
  bucket: string;
  /** Unix milliseconds. */
  at: number;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  scope: 'read' | 'write';
  /** 1 when the token reaches only the vehicles of api_token_vehicles. */
  limited: Generated<number>;
  /** SHA-256 of the token's text, hex. */
  token_hash: string;
  prefix: string;
  created_at: Generated<string>;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface ApiTokenVehiclesTable {
  token_id: number;
  vehicle_id: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  path: string;
  mime: string;
  size: number;
  /** The vehicle a receipt was uploaded for; null for other uploads and older ones. */
  vehicle_id: number | null;
  created_at: Generated<string>;
}

export interface DevOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: Generated<string>;
}

export interface VehiclesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  make: Generated<string>;
  model: Generated<string>;
  year: Generated<string>;
  trim: Generated<string>;
  type: Generated<string>;
  color: Generated<string>;
  engine: Generated<string>;
  transmission: Generated<string>;
  fuel_type: Generated<string>;
  vin: Generated<string>;
  license_plate: Generated<string>;
  purchase_date: string | null;
  purchase_price_cents: number | null;
  currency: Generated<string>;
  current_mileage: Generated<number>;
  track_by_hours: Generated<number>;
  auto_mileage_increment: number | null;
  auto_mileage_enabled: Generated<number>;
  auto_mileage_applied_on: string | null;
  auto_mileage_fraction: Generated<number>;
  /** The odometer as last set by hand, and when (ISO 8601 UTC, as created_at); null if unknown. */
  odometer_set_mileage: number | null;
  odometer_set_at: string | null;
  status: Generated<string>;
  nhtsa_make_id: number | null;
  nhtsa_model_id: number | null;
  nhtsa_trim_id: number | null;
  sort_order: Generated<number>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
  /** The import that wrote the row; null for rows written otherwise. */
  import_batch_id: Generated<number | null>;
}

export interface VehiclePhotosTable {
  id: Generated<number>;
  vehicle_id: number;
  file_path: string;
  thumbnail_url: string | null;
  caption: Generated<string>;
  file_type: string;
  file_size: number;
  client_compressed: Generated<number>;
  is_featured: Generated<number>;
  created_at: Generated<string>;
}

export interface VehicleNotesTable {
  id: Generated<number>;
  vehicle_id: number;
  title: string;
  content: Generated<string>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface VehicleDocumentsTable {
  id: Generated<number>;
  vehicle_id: number;
  title: Generated<string>;
  file_path: string;
  file_type: string;
  file_size: number;
  client_compressed: Generated<number>;
  /** The file's name on the uploader's device; empty for documents filed before it was kept. */
  file_name: Generated<string>;
  created_at: Generated<string>;
}

export interface ServiceRecordsTable {
  id: Generated<number>;
  vehicle_id: number;
  kind: 'maintenance' | 'repair' | 'modification';
  date: string;
  description: Generated<string>;
  name: Generated<string>;
  category: string | null;
  mileage: number | null;
  cost_cents: number | null;
  notes: Generated<string>;
  receipt_url: string | null;
  created_at: Generated<string>;
  /** The import that wrote the row; null for rows written otherwise. */
  import_batch_id: Generated<number | null>;
}

export interface CostsTable {
  id: Generated<number>;
  vehicle_id: number;
  date: string | null;
  category: string;
  description: Generated<string>;
  amount_cents: Generated<number>;
  currency: Generated<string>;
  receipt_url: string | null;
  source_type: string | null;
  service_record_id: number | null;
  /** The recurring definition that created the entry; null once that is deleted. */
  recurring_cost_id: number | null;
  created_at: Generated<string>;
  /** The fill-up the entry belongs to; it follows that fill-up. */
  fill_up_id: Generated<number | null>;
  /** The import that wrote the row; null for rows written otherwise. */
  import_batch_id: Generated<number | null>;
}

export interface RecurringCostsTable {
  id: Generated<number>;
  vehicle_id: number;
  category: string;
  description: Generated<string>;
  amount_cents: number;
  currency: Generated<string>;
  frequency: RecurrenceFrequency;
  start_date: string;
  end_date: string | null;
  is_active: Generated<number>;
  /** The first occurrence not created yet; past the end date once the definition has ended. */
  next_occurrence: string;
  created_at: Generated<string>;
}

/** A fill-up: volume and price per unit in thousandths, the total in cents. */
export interface FillUpsTable {
  id: Generated<number>;
  vehicle_id: number;
  date: string;
  odometer: number;
  volume_milli: number;
  unit_price_milli: number;
  total_cents: number;
  currency: string;
  full: Generated<number>;
  missed: Generated<number>;
  fuel_type: Generated<string>;
  station: Generated<string>;
  notes: Generated<string>;
  receipt_url: string | null;
  created_at: Generated<string>;
  /** The import that wrote the row; null for rows written otherwise. */
  import_batch_id: Generated<number | null>;
}

export interface MileageEntriesTable {
  id: Generated<number>;
  vehicle_id: number;
  date: string;
  mileage: number;
  source: Generated<'manual' | 'auto' | 'maintenance' | 'repair' | 'fuel'>;
  note: Generated<string>;
  service_record_id: number | null;
  created_at: Generated<string>;
  /** The fill-up the reading belongs to; it follows that fill-up. */
  fill_up_id: Generated<number | null>;
  /** The import that wrote the row; null for rows written otherwise. */
  import_batch_id: Generated<number | null>;
}

/**
 * The cost ledger summed per vehicle, month (YYYY-MM; '' for undated entries) and category, kept
 * by triggers on costs.
 */
export interface CostMonthTotalsTable {
  vehicle_id: number;
  month: string;
  category: string;
  cents: number;
  entries: number;
}

/** The same per vehicle, year (YYYY; '' for undated entries) and category. */
export interface CostYearTotalsTable {
  vehicle_id: number;
  year: string;
  category: string;
  cents: number;
  entries: number;
}

/** The cost ledger summed per vehicle and month, whatever the category. */
export interface CostMonthSumsTable {
  vehicle_id: number;
  month: string;
  cents: number;
  entries: number;
}

/** Service records counted per vehicle, year and kind, kept by triggers. */
export interface RecordYearCountsTable {
  vehicle_id: number;
  year: string;
  kind: string;
  records: number;
}

/** Service records counted per vehicle, month and kind, kept by triggers. */
export interface RecordMonthCountsTable {
  vehicle_id: number;
  month: string;
  kind: string;
  records: number;
}

/**
 * The highest and lowest odometer reading per vehicle and month (the log and the modifications
 * that carry one), kept by triggers.
 */
export interface ReadingMonthExtremesTable {
  vehicle_id: number;
  month: string;
  highest: number;
  lowest: number;
  readings: number;
}

/** The highest reading per vehicle and month of the maintenance and repair records with one. */
export interface RecordReadingMonthsTable {
  vehicle_id: number;
  month: string;
  highest: number;
  readings: number;
}

/** The newest date and the number of a vehicle's maintenance records of one exact description. */
export interface MaintenanceLatestTable {
  vehicle_id: number;
  description: string;
  newest: string;
  records: number;
}

/** One import from another app's file, with what it stored. */
export interface ImportBatchesTable {
  id: Generated<number>;
  user_id: number;
  format: string;
  file_name: Generated<string>;
  fill_ups: Generated<number>;
  costs: Generated<number>;
  maintenance: Generated<number>;
  repairs: Generated<number>;
  modifications: Generated<number>;
  readings: Generated<number>;
  duplicates: Generated<number>;
  /** JSON list of the ids of the vehicles the import created. */
  created_vehicle_ids: Generated<string>;
  created_at: Generated<string>;
}

export interface SchedulesTable {
  id: Generated<number>;
  vehicle_id: number;
  name: Generated<string>;
  mileage_interval: number | null;
  time_interval_months: number | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
  is_active: Generated<number>;
  created_at: Generated<string>;
}

export interface FriendshipsTable {
  id: Generated<number>;
  requester_id: number;
  addressee_id: number;
  status: Generated<'pending' | 'accepted'>;
  created_at: Generated<string>;
  accepted_at: string | null;
  /** 1 when the requester invited by the addressee's e-mail address. */
  invited_by_email: Generated<number>;
}

export interface SaleContractsTable {
  vehicle_id: number;
  sale_price_cents: number | null;
  sale_date: string | null;
  seller_name: Generated<string>;
  seller_address: Generated<string>;
  buyer_name: Generated<string>;
  buyer_address: Generated<string>;
  notes: Generated<string>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export type NotificationKind =
  'friend_request' | 'friend_accepted' | 'schedule_due' | 'schedule_overdue';

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  kind: NotificationKind;
  title: string;
  body: Generated<string>;
  /** The client address a tap on the notification opens; empty for none. */
  route: Generated<string>;
  /** Names what the notification tells, so that the same fact is told once. */
  dedupe_key: string | null;
  read_at: string | null;
  /** What a reminder e-mail lists (JSON); null when the notice is not told by e-mail. */
  email_detail: string | null;
  emailed_at: string | null;
  created_at: Generated<string>;
}

export interface JobRunsTable {
  job: string;
  /** The period the run stands for: a day (2027-01-04) or an hour (2027-01-04T11), UTC. */
  period: string;
  claimed_by: string;
  claimed_at: string;
  finished_at: string | null;
  outcome: string | null;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** Method and address of the write the key was first sent with. */
  request: string;
  body_hash: string;
  /** Null while the first write runs. */
  status: number | null;
  content_type: string | null;
  answer: string | null;
  created_at: string;
}

export interface CalendarFeedsTable {
  user_id: number;
  token: string;
  include_recurring: Generated<number>;
  created_at: string;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  platform: Generated<string>;
  device_id: Generated<string>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

/** A backup restored into an account, by the hash of its document. */
export interface RestoredBackupsTable {
  id: Generated<number>;
  user_id: number;
  content_hash: string;
  vehicles: number;
  created_at: Generated<string>;
}

/** A vehicle's due summary, valid while `known` is 1 (see the migration that makes it). */
export interface VehicleDueStatesTable {
  vehicle_id: number;
  stamp: Generated<number>;
  known: Generated<number>;
  due_mileage: number | null;
  due_date: string | null;
  never_serviced: Generated<number>;
}

export interface Tables {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  email_tokens: EmailTokensTable;
  email_changes: EmailChangesTable;
  auth_attempts: AuthAttemptsTable;
  api_tokens: ApiTokensTable;
  api_token_vehicles: ApiTokenVehiclesTable;
  uploads: UploadsTable;
  dev_outbox: DevOutboxTable;
  vehicles: VehiclesTable;
  vehicle_photos: VehiclePhotosTable;
  vehicle_notes: VehicleNotesTable;
  vehicle_documents: VehicleDocumentsTable;
  service_records: ServiceRecordsTable;
  costs: CostsTable;
  recurring_costs: RecurringCostsTable;
  mileage_entries: MileageEntriesTable;
  fill_ups: FillUpsTable;
  cost_month_totals: CostMonthTotalsTable;
  cost_year_totals: CostYearTotalsTable;
  cost_month_sums: CostMonthSumsTable;
  record_year_counts: RecordYearCountsTable;
  record_month_counts: RecordMonthCountsTable;
  reading_month_extremes: ReadingMonthExtremesTable;
  record_reading_months: RecordReadingMonthsTable;
  maintenance_latest: MaintenanceLatestTable;
  schedules: SchedulesTable;
  friendships: FriendshipsTable;
  sale_contracts: SaleContractsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  restored_backups: RestoredBackupsTable;
  job_runs: JobRunsTable;
  calendar_feeds: CalendarFeedsTable;
  import_batches: ImportBatchesTable;
  idempotency_keys: IdempotencyKeysTable;
  vehicle_due_states: VehicleDueStatesTable;
}
