/**
 * Every text the service answers, in English: the reference catalogue. A `{name}` is filled at
 * answer time; field names inside the texts are wire names and stay as they are in every language.
 * A new text goes here and in fr.ts under the same key.
 */
export const en = {
  // Requests the framework refuses before a route runs.
  'request.invalid': 'Invalid request',
  'request.invalidPart': 'Invalid request {context}: {detail}',
  'request.bodyNotObject': 'The request body must be a JSON object',
  'request.notJson': 'The request body is not valid JSON',
  'request.emptyBody': 'The request body is empty',
  'request.bodyTooLarge': 'The request body is too large',
  'request.unsupportedType': 'Unsupported content type',
  'request.notMultipart': 'The request must be a multipart form',
  'request.tooManyFiles': 'Too many files in one request',
  'request.tooManyParts': 'Too many parts in one request',
  'request.tooManyFields': 'Too many fields in one request',
  'request.routeNotFound': 'Route {method} {url} not found',
  'server.internal': 'Internal server error',
  'server.unavailable': 'The service cannot reach its database right now; try again in a moment',
  'server.timeout': 'The request took too long and was not carried out; try again in a moment',

  // Schema validation: a field's name, then why it is refused.
  'field.body': '{field}',
  'field.querystring': 'Query parameter {field}',
  'field.params': 'Path parameter {field}',
  'field.headers': 'Header {field}',
  'field.required': '{name} is required',
  'field.email': '{name} must be a valid email address',
  'field.format': '{name} must be a valid {format}',
  'field.oneOf': '{name} must be one of: {values}',
  'field.notEmpty': '{name} must not be empty',
  'field.minLength': '{name} must be at least {limit} characters',
  'field.maxLength': '{name} must be at most {limit} characters',
  'field.type': '{name} must be {types}',
  'field.typeOr': '{first} or {second}',
  'field.type.string': 'a string',
  'field.type.number': 'a number',
  'field.type.integer': 'an integer',
  'field.type.boolean': 'a boolean',
  'field.type.object': 'an object',
  'field.type.array': 'an array',
  'field.type.null': 'null',
  'field.atLeast': '{name} must be >= {limit}',
  'field.above': '{name} must be > {limit}',
  'field.atMost': '{name} must be <= {limit}',
  'field.below': '{name} must be < {limit}',
  'field.invalid': '{name} {detail}',
  'field.finite': '{name} must be a finite number',

  // A field's own refusals, named by the schema or the route that reads the field.
  'input.text': '{field} must be text',
  'input.maxCharacters': '{field} must be at most {max} characters long',
  'input.number': '{field} must be a number',
  'input.notNegative': '{field} must not be negative',
  'input.tooLarge': '{field} is too large',
  'input.flag': '{field} must be 1 or 0',
  'input.wholeNumber': '{field} must be a whole number',
  'input.choice': '{field} must be one of {values}',
  'input.noNul': '{field} must not contain NUL characters',
  'input.cents': '{field} must have at most two decimals',
  'input.atMost': '{field} must be at most {max}',
  'input.wholeNumberUpTo': '{field} must be a whole number from 0 to {max}',

  'access.authRequired': 'Authentication required',
  'access.tokenExpired': 'Access token expired',
  'access.tokenInvalid': 'Invalid access token',
  'access.forbidden': 'You do not have access to this resource',
  'access.notFound': 'Not found',

  'upload.empty': 'The file is empty',
  'upload.notImage': 'The file must be an image (JPEG, PNG, GIF, WebP or AVIF)',
  'upload.notDocument':
    'The file must be an image (JPEG, PNG, GIF, WebP or AVIF), a PDF or a spreadsheet (XLS, XLSX)',
  'upload.notFiledDocument':
    'The file must be an image (JPEG, PNG, GIF, WebP or AVIF), a PDF, an office document or spreadsheet (DOC, DOCX, ODT, XLS, XLSX, ODS), a CSV file or plain text',
  'upload.tooLarge': 'The file is too large (at most {max} MB)',
  'upload.damaged': 'The picture is damaged or incomplete',
  'upload.noStorage': 'Not enough storage on the server',
  'upload.cutOff': 'The upload was cut off or is not a valid multipart form',
  'upload.avatarMissing': 'The file part "avatar" is missing',
  'upload.addressUnsigned': 'This file address is not signed; open the file from the application',
  'upload.addressInvalid': 'This file address is not valid',
  'upload.addressExpired': 'This file address has expired; reload the page to get a new one',

  'account.emailTaken': 'An account with this email already exists',
  'account.invalidCredentials': 'Invalid email or password',
  'account.alreadyVerified': 'Your email address is already verified.',
  'account.verificationNotSent':
    'The verification email could not be sent. Please try again later.',
  'account.confirmDelete': 'confirm must be exactly "DELETE" to delete the account',
  'account.verified': 'Your email address has been verified.',
  'account.verificationSent': 'Verification email sent.',
  'account.resetSent': 'If an account with that email exists, a reset link has been sent.',
  'account.passwordReset':
    'Your password has been reset. You can now sign in with your new password.',
  'account.deleted': 'Account deleted',
  'account.emailChangeUndone':
    'Your sign-in address is {email} again and every device has been signed out. Sign in again; if your password no longer works, choose a new one with "Forgot Password?".',
  'account.oldEmailTaken': 'The address cannot be put back: another account now uses {email}.',
  'account.timeZoneUnknown': 'Unknown time zone "{zone}"; choose one such as Europe/Paris',

  'link.verifyInvalid': 'This verification link is invalid.',
  'link.verifyUsed': 'This verification link has already been used.',
  'link.verifyExpired':
    'This verification link has expired. Please request a new verification email.',
  'link.resetInvalid': 'This reset link is invalid.',
  'link.resetUsed': 'This reset link has already been used.',
  'link.resetExpired': 'This reset link has expired. Please request a new one.',
  'link.undoInvalid': 'This link to undo the address change is invalid.',
  'link.undoUsed': 'This link to undo the address change has already been used.',
  'link.undoExpired': 'This link to undo the address change has expired.',

  'session.refreshInvalid': 'Invalid refresh token',
  'session.refreshReused': 'This refresh token was already used; please sign in again',
  'session.refreshExpired': 'Refresh token expired; please sign in again',

  'limit.signIn': 'Too many failed sign-in attempts.',
  'limit.verificationMails': 'Too many verification emails requested.',
  'limit.resetRequests': 'Too many password reset requests.',
  'limit.invitations': 'Too many invitations.',
  'limit.registrations': 'Too many accounts opened from this address.',
  'limit.refreshes': 'Too many refused session renewals.',
  'limit.links': 'Too many invalid links opened.',
  'limit.retryMinute': '{refusal} Please try again in {minutes} minute.',
  'limit.retryMinutes': '{refusal} Please try again in {minutes} minutes.',

  'recaptcha.required': 'reCAPTCHA verification is required. Please reload the page and try again.',
  'recaptcha.unavailable': 'reCAPTCHA verification could not be completed. Please try again.',
  'recaptcha.failed': 'reCAPTCHA verification failed. Please try again.',

  'provider.unreachable': '{provider} could not be reached to check the sign-in. Please try again.',
  'provider.tokenExpired':
    '{provider} sign-in failed: the identity token has expired. Please try again.',
  'provider.tokenInvalid':
    '{provider} sign-in failed: the identity token is not valid. Please try again.',
  'provider.notConfigured': '{provider} sign-in is not configured on this server',
  'provider.noEmail':
    'Your {provider} account does not share an email address. Please register with your email instead.',
  'provider.linkedElsewhere':
    'An account with this email already exists and signs in with {provider}.',
  'provider.unverifiedMatch':
    'An account with this email already exists. Please sign in with your email and password.',

  'vehicle.notFound': 'Vehicle not found',
  'vehicle.archived': 'This vehicle is archived and read-only.',
  'vehicle.yearForm': 'year must be a four-digit year',
  'vehicle.yearRange': 'year must be a year between {first} and {last}',
  'vehicle.vinCharacters': 'vin must contain only letters and digits',
  'vehicle.purchaseDate':
    'purchase_date must be a date written YYYY-MM-DD, from 1900-01-01 to 2999-12-31',
  'vehicle.currency': 'currency must be a three-letter ISO 4217 code',
  'vehicle.orderTwice': 'order must not name a vehicle twice',
  'vehicle.orderNotOwn': 'order must hold only your own vehicles',
  'vin.length': 'A VIN has 17 characters; this one has {length}',
  'vin.characters': 'A VIN holds only letters and digits, and never the letters I, O or Q',
  'vin.checkDigit':
    'The check digit (9th character) does not match the rest of the VIN: check it for a typing error (VINs from outside North America often have none)',
  'vin.unmatched':
    'Some characters of the VIN match nothing in the vehicle catalogue: check the decoded details',
  'vin.unknownMaker':
    'The manufacturer code (first 3 characters) is not in the vehicle catalogue: nothing was filled in',
  'vin.modelYear': 'The model year character (10th position) is not valid',

  'photo.notFound': 'Photo not found',
  'photo.notMultipart': 'The photo must be sent as a multipart form',
  'photo.oneFile': 'Send exactly one file, in the part named "file"',

  'scan.notMultipart': 'The receipt must be sent as a multipart form',
  'scan.ocrFailed': 'The receipt could not be read',
  'scan.ocrTimeout': 'Reading the receipt took too long',
  'scan.unreadableImage': 'The receipt picture could not be prepared for reading',
  'note.notFound': 'Note not found',
  'document.notFound': 'Document not found',
  'document.notMultipart': 'The document must be sent as a multipart form',

  'friend.unknownUser': 'No such user',
  'friend.whom': 'Give the email address or the id of the user to invite',
  'friend.self': 'You cannot invite yourself',
  'friend.already': 'You are already friends',
  'friend.alreadyInvited': 'You have already invited this user',
  'friend.invitedYou': 'This user has already invited you: accept the request instead',
  'friend.noPendingRequest': 'No pending request from this user',
  'friend.noRelation': 'No friendship or request with this user',
  'friend.invitationSent': 'Invitation sent',
  'friend.accepted': 'Friend request accepted',
  'friend.removed': 'Removed',
  'notify.friendRequestTitle': 'New friend request',
  'notify.friendRequestBody': '{name} wants to be your friend',
  'notify.friendAcceptedTitle': 'Friend request accepted',
  'notify.friendAcceptedBody': '{name} accepted your friend request',
  'notify.scheduleDueTitle': 'Maintenance coming due',
  'notify.scheduleDueBody': '{schedule} on {vehicle} is due soon',
  'notify.scheduleOverdueTitle': 'Maintenance overdue',
  'notify.scheduleOverdueBody': '{schedule} on {vehicle} is overdue',
  'notify.notFound': 'Notification not found',
  'notify.tokenOrDevice': 'Give the token or the device id to unregister',
  'notify.tokenRegistered': 'Device registered for notifications',
  'notify.tokenUnregistered': 'Device unregistered from notifications',
  'notify.markedRead': 'Marked as read',
  'limit.searches': 'Too many searches.',

  'sharing.userNotFound': 'User not found',
  'sharing.notShared': 'This garage is not shared with you',

  'input.date': '{field} must be a date written YYYY-MM-DD, from 1900-01-01 to 2999-12-31',
  'record.notFound': 'Record not found',
  'cost.notFound': 'Cost entry not found',
  'cost.linkedCategory': 'This entry belongs to a {kind} record: its category cannot change',
  'cost.recordField': 'This entry belongs to {record}: change its {field} on the record itself',
  'cost.toRecordCategory':
    'An expense cannot become {record}: add the record from its own list, or keep a category of plain expenses',
  'record.aMaintenance': 'a maintenance record',
  'record.aRepair': 'a repair record',
  'record.aModification': 'a modification record',
  'schedule.notFound': 'Schedule not found',
  'mileage.notFound': 'Mileage entry not found',
  'mileage.linkedMaintenance':
    'This mileage entry belongs to a maintenance record: change or delete the record instead',
  'mileage.linkedRepair':
    'This mileage entry belongs to a repair record: change or delete the record instead',
  'fuel.notFound': 'Fill-up not found',
  'fuel.twoOfThree': 'Give at least two of volume, unit_price and total',
  'fuel.decimals': '{name} may have at most 3 decimals',
  'fuel.volumeZero': 'volume must be above 0',
  'fuel.priceZero': 'unit_price must be above 0 to work out the volume',
  'fuel.totalDisagrees':
    'total {total} does not match volume × unit_price ({expected}): correct one of them, or leave total out',
  'fuel.odometerBelowEarlier':
    'odometer {odometer} on {date} is below the reading {other} of the fill-up of {otherDate}',
  'fuel.odometerAboveLater':
    'odometer {odometer} on {date} is above the reading {other} of the fill-up of {otherDate}',
  'fuel.costDescription': 'Fill-up, {volume} {unit}',
  'fuel.costDescriptionAt': 'Fill-up at {station}, {volume} {unit}',
  'cost.linkedFillUp': 'This entry belongs to a fill-up: change or delete the fill-up instead',
  'mileage.linkedFillUp':
    'This mileage entry belongs to a fill-up: change or delete the fill-up instead',
  'recurring.notFound': 'Recurring cost not found',
  'recurring.backfillTooMany':
    'Back-filling would create {count} entries, more than the {max} one request may make: choose a later start date, or create the recurring cost without back-filling',
  'recurring.endBeforeStart': 'end_date must not be before start_date',
  'receipt.urlForm': 'receipt_url must be a file uploaded to this service or an http(s) address',
  'receipt.notThisVehicle': 'receipt_url must be a file uploaded for this vehicle',
  'receipt.notMultipart': 'The receipt must be sent as a multipart form',
  'receipt.missing': 'The file part "receipt" is missing',
  'receipt.notFound': 'Receipt not found',
  'receipt.inUse': 'This receipt belongs to a saved entry; remove it from the entry instead',
  'fleet.vehicleIds': 'vehicle_ids must be vehicle ids separated by commas, at most {max}',
  // Imports of other apps' files: a file refused whole, then the reasons a row is not read.
  'import.empty': 'The file is empty',
  'import.tooLarge': 'The file is larger than {max} MB; split it into smaller files',
  'import.tooManyRows': 'The file has more than {max} rows; split it into smaller files',
  'import.binary':
    'This file is not a CSV text file; export CSV from the other app and import that',
  'import.acarBackup': "aCar's backup file cannot be read; export CSV from aCar instead",
  'import.unknownFormat':
    'The format of this file is not recognised; choose its app, or the generic CSV and map its columns',
  'import.malformed': 'The file cannot be read as CSV from line {line}: check its quotes',
  'import.row.missing': '{field} is missing',
  'import.row.number':
    '{field} "{value}" is not a number written with "{separator}" as decimal separator',
  'import.row.negative': '{field} "{value}" must not be negative',
  'import.row.date': 'the date "{value}" is not a date written as {pattern}',
  'import.row.unit': 'the unit "{value}" is not known',
  'import.row.type': 'the type "{value}" is not known',
  'import.row.kind':
    'the kind "{value}" is not one of fill_up, cost, maintenance, repair, modification, reading',
  'import.row.noVolume': 'a fill-up needs a volume above 0',
  'import.row.invalidFill': 'the file marks this fill-up as invalid',
  'import.row.template': 'a template of a cost, not a cost',
  'import.row.income': 'money received, not a cost',
  'import.row.outsideSection': 'the line is outside the sections this file is read from',
  'import.row.section': 'the section "{section}" holds nothing this import reads',
  'backup.missing': 'The file part "backup" is missing',
  'backup.zipTooLarge': 'The backup is too large (at most {max} MB)',
  'backup.notZip': 'The file is not a zip archive',
  'backup.damaged': 'The backup file is damaged or incomplete',
  'backup.unsafePath':
    'The backup holds an entry with an absolute path or a path that climbs out of its folder',
  'backup.link': 'The backup holds a symbolic link ({name}); a backup holds only files',
  'backup.tooManyEntries': 'The backup holds more than {max} entries',
  'backup.tooLarge': 'The backup unpacks to more than {max} MB',
  'backup.fileTooLarge': 'The file {name} in the backup is larger than {max} MB',
  'backup.documentMissing': 'The backup holds no torqly.json',
  'backup.documentMalformed': 'The torqly.json of the backup cannot be read (at {place})',
  'backup.notBackup': 'The torqly.json of this zip is not a Torqly backup',
  'backup.newerVersion':
    'This backup was written by a newer Torqly (backup version {version}): update this installation to restore it',
  'backup.fileMissing': 'The backup names the file {name}, which it does not hold',
  'backup.fileKind': 'The file {name} in the backup is of no kind this service keeps',
  'backup.restored':
    'The vehicles of the backup were added to your garage; your own preferences were kept',
  'backup.alreadyRestored': 'This backup was restored into your account before: nothing was added',
  'unsubscribe.title': 'Maintenance reminders by e-mail',
  'unsubscribe.ask': 'Stop sending maintenance reminders to {email}?',
  'unsubscribe.confirm': 'Stop the e-mails',
  'unsubscribe.done':
    'Maintenance reminders are no longer sent to {email}. You can turn them back on in your profile.',
  'unsubscribe.invalid': 'This unsubscribe link is not valid',
  'calendar.notFound': 'Calendar not found',
  'calendar.off': 'The calendar feed is off',
  'calendar.name': 'Torqly maintenance',
  'calendar.dueDate': 'Due on {date}',
  'calendar.dueReading': 'Due at {reading}',
  'calendar.recurringTitle': '{vehicle} — {name}',
  'calendar.recurringAmount': 'Recurring cost: {amount}',
  'limit.calendar': 'Too many calendar requests from this address',
  'imports.notMultipart': 'The file must be sent as a multipart form',
  'imports.fileMissing': 'The file part "file" is missing: choose a file to import',
  'imports.settingsNotJson': 'settings must be a JSON object',
  'imports.setting': 'settings.{field} is not valid: {detail}',
  'imports.vehicleChoice':
    'The vehicle "{vehicle}" of the file cannot go to vehicle {id}: it is not one of your vehicles, or it is archived',
  'imports.rowUnreadable': 'This line cannot be read',
  'imports.nothingToImport':
    'There is nothing to import: every row of the file is already stored or cannot be read',
  'imports.notFound': 'Import not found',
  'imports.archived':
    'This import wrote to a vehicle that is archived; restore the vehicle before undoing the import',

  // Stopping instances and repeated writes.
  'server.stopping': 'This instance of the service is stopping; try again in a moment',
  'idempotency.keyInvalid':
    'The Idempotency-Key header must be 1 to 200 visible characters (a UUID, for instance)',
  'idempotency.keyReused':
    'This Idempotency-Key was sent before with another request ({request}); send a new key for a new write',
  'idempotency.inProgress':
    'The write sent before with this Idempotency-Key is still being carried out; try again in a moment',
} as const;
