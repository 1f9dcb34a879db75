import type { Catalogue } from './texts';

/** French texts; `Catalogue` makes a missing key fail the type check (and texts.test.ts). */
export const fr: Catalogue = {
  'request.invalid': 'Requête invalide',
  'request.invalidPart': 'La requête est invalide ({context})',
  'request.bodyNotObject': 'Le corps de la requête doit être un objet JSON',
  'request.notJson': "Le corps de la requête n'est pas du JSON valide",
  'request.emptyBody': 'Le corps de la requête est vide',
  'request.bodyTooLarge': 'Le corps de la requête est trop volumineux',
  'request.unsupportedType': 'Type de contenu non pris en charge',
  'request.notMultipart': 'La requête doit être un formulaire multipart',
  'request.tooManyFiles': 'Trop de fichiers dans une même requête',
  'request.tooManyParts': 'Trop de parties dans une même requête',
  'request.tooManyFields': 'Trop de champs dans une même requête',
  'request.routeNotFound': 'Route {method} {url} introuvable',
  'server.internal': 'Erreur interne du serveur',
  'server.unavailable':
    "Le service n'arrive pas à joindre sa base de données pour le moment ; réessayez dans un instant",
  'server.timeout':
    "La requête a pris trop de temps et n'a pas été exécutée ; réessayez dans un instant",

  'field.body': 'Le champ {field}',
  'field.querystring': 'Le paramètre de requête {field}',
  'field.params': 'Le paramètre de chemin {field}',
  'field.headers': "L'en-tête {field}",
  'field.required': '{name} est obligatoire',
  'field.email': '{name} doit être une adresse e-mail valide',
  'field.format': '{name} doit être au format {format}',
  'field.oneOf': "{name} doit valoir l'une de ces valeurs : {values}",
  'field.notEmpty': '{name} ne doit pas être vide',
  'field.minLength': '{name} doit contenir au moins {limit} caractères',
  'field.maxLength': '{name} doit contenir au plus {limit} caractères',
  'field.type': '{name} doit être {types}',
  'field.typeOr': '{first} ou {second}',
  'field.type.string': 'une chaîne de caractères',
  'field.type.number': 'un nombre',
  'field.type.integer': 'un nombre entier',
  'field.type.boolean': 'un booléen',
  'field.type.object': 'un objet',
  'field.type.array': 'un tableau',
  'field.type.null': 'null',
  'field.atLeast': '{name} doit être supérieur ou égal à {limit}',
  'field.above': '{name} doit être strictement supérieur à {limit}',
  'field.atMost': '{name} doit être inférieur ou égal à {limit}',
  'field.below': '{name} doit être strictement inférieur à {limit}',
  'field.invalid': "{name} n'est pas valide",
  'field.finite': '{name} doit être un nombre fini',

  'input.text': 'Le champ {field} doit être du texte',
  'input.maxCharacters': 'Le champ {field} doit contenir au plus {max} caractères',
  'input.number': 'Le champ {field} doit être un nombre',
  'input.notNegative': 'Le champ {field} ne doit pas être négatif',
  'input.tooLarge': 'Le champ {field} est trop grand',
  'input.flag': 'Le champ {field} doit valoir 1 ou 0',
  'input.wholeNumber': 'Le champ {field} doit être un nombre entier',
  'input.choice': "Le champ {field} doit valoir l'une de ces valeurs : {values}",
  'input.noNul': 'Le champ {field} ne doit pas contenir de caractère NUL',
  'input.cents': 'Le champ {field} doit avoir au plus deux décimales',
  'input.atMost': 'Le champ {field} doit valoir au plus {max}',
  'input.wholeNumberUpTo': 'Le champ {field} doit être un nombre entier de 0 à {max}',

  'access.authRequired': 'Authentification requise',
  'access.tokenExpired': "Le jeton d'accès a expiré",
  'access.tokenInvalid': "Jeton d'accès invalide",
  'access.forbidden': "Vous n'avez pas accès à cette ressource",
  'access.notFound': 'Introuvable',

  'upload.empty': 'Le fichier est vide',
  'upload.notImage': 'Le fichier doit être une image (JPEG, PNG, GIF, WebP ou AVIF)',
  'upload.notDocument':
    'Le fichier doit être une image (JPEG, PNG, GIF, WebP ou AVIF), un PDF ou un tableur (XLS, XLSX)',
  'upload.notFiledDocument':
    'Le fichier doit être une image (JPEG, PNG, GIF, WebP ou AVIF), un PDF, un document ou un tableur bureautique (DOC, DOCX, ODT, XLS, XLSX, ODS), un fichier CSV ou du texte brut',
  'upload.tooLarge': 'Le fichier est trop volumineux (au plus {max} Mo)',
  'upload.damaged': "L'image est endommagée ou incomplète",
  'upload.noStorage': 'Espace de stockage insuffisant sur le serveur',
  'upload.storeUnavailable':
    'Le service ne peut pas joindre son stockage de fichiers pour le moment ; réessayez dans un instant',
  'upload.cutOff': "L'envoi a été interrompu ou n'est pas un formulaire multipart valide",
  'upload.avatarMissing': 'La partie de fichier "avatar" est absente',
  'upload.addressUnsigned':
    "Cette adresse de fichier n'est pas signée ; ouvrez le fichier depuis l'application",
  'upload.addressInvalid': "Cette adresse de fichier n'est pas valide",
  'upload.addressExpired':
    'Cette adresse de fichier a expiré ; rechargez la page pour en obtenir une nouvelle',

  'account.emailTaken': 'Un compte existe déjà avec cet e-mail',
  'account.invalidCredentials': 'E-mail ou mot de passe invalide',
  'account.alreadyVerified': 'Votre adresse e-mail est déjà vérifiée.',
  'account.verificationNotSent':
    "L'e-mail de vérification n'a pas pu être envoyé. Veuillez réessayer plus tard.",
  'account.confirmDelete': 'confirm doit valoir exactement "DELETE" pour supprimer le compte',
  'account.verified': 'Votre adresse e-mail a été vérifiée.',
  'account.verificationSent': 'E-mail de vérification envoyé.',
  'account.resetSent':
    'Si un compte existe avec cet e-mail, un lien de réinitialisation a été envoyé.',
  'account.passwordReset':
    'Votre mot de passe a été réinitialisé. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.',
  'account.deleted': 'Compte supprimé',
  'account.emailChangeUndone':
    'Votre adresse de connexion est de nouveau {email} et tous les appareils ont été déconnectés. Reconnectez-vous ; si votre mot de passe ne fonctionne plus, choisissez-en un nouveau avec « Mot de passe oublié ? ».',
  'account.oldEmailTaken':
    "L'adresse ne peut pas être remise : un autre compte utilise désormais {email}.",
  'account.timeZoneUnknown':
    'Fuseau horaire inconnu « {zone} » ; choisissez-en un tel que Europe/Paris',

  'link.verifyInvalid': 'Ce lien de vérification est invalide.',
  'link.verifyUsed': 'Ce lien de vérification a déjà été utilisé.',
  'link.verifyExpired':
    'Ce lien de vérification a expiré. Veuillez demander un nouvel e-mail de vérification.',
  'link.resetInvalid': 'Ce lien de réinitialisation est invalide.',
  'link.resetUsed': 'Ce lien de réinitialisation a déjà été utilisé.',
  'link.resetExpired': 'Ce lien de réinitialisation a expiré. Veuillez en demander un nouveau.',
  'link.undoInvalid': "Ce lien d'annulation du changement d'adresse est invalide.",
  'link.undoUsed': "Ce lien d'annulation du changement d'adresse a déjà été utilisé.",
  'link.undoExpired': "Ce lien d'annulation du changement d'adresse a expiré.",

  'session.refreshInvalid': 'Jeton de renouvellement invalide',
  'session.refreshReused':
    'Ce jeton de renouvellement a déjà été utilisé ; veuillez vous reconnecter',
  'session.refreshExpired': 'Le jeton de renouvellement a expiré ; veuillez vous reconnecter',

  'limit.signIn': 'Trop de tentatives de connexion échouées.',
  'limit.verificationMails': "Trop d'e-mails de vérification demandés.",
  'limit.resetRequests': 'Trop de demandes de réinitialisation du mot de passe.',
  'limit.invitations': "Trop d'invitations.",
  'limit.registrations': 'Trop de comptes ouverts depuis cette adresse.',
  'limit.refreshes': 'Trop de renouvellements de session refusés.',
  'limit.links': 'Trop de liens invalides ouverts.',
  'limit.retryMinute': '{refusal} Veuillez réessayer dans {minutes} minute.',
  'limit.retryMinutes': '{refusal} Veuillez réessayer dans {minutes} minutes.',

  'recaptcha.required':
    'La vérification reCAPTCHA est requise. Veuillez recharger la page et réessayer.',
  'recaptcha.unavailable': "La vérification reCAPTCHA n'a pas pu aboutir. Veuillez réessayer.",
  'recaptcha.failed': 'La vérification reCAPTCHA a échoué. Veuillez réessayer.',

  'provider.unreachable':
    'Impossible de joindre {provider} pour vérifier la connexion. Veuillez réessayer.',
  'provider.tokenExpired':
    "La connexion avec {provider} a échoué : le jeton d'identité a expiré. Veuillez réessayer.",
  'provider.tokenInvalid':
    "La connexion avec {provider} a échoué : le jeton d'identité n'est pas valide. Veuillez réessayer.",
  'provider.notConfigured': "La connexion avec {provider} n'est pas configurée sur ce serveur",
  'provider.noEmail':
    "Votre compte {provider} ne partage pas d'adresse e-mail. Veuillez plutôt vous inscrire avec votre e-mail.",
  'provider.linkedElsewhere':
    'Un compte existe déjà avec cet e-mail et se connecte avec {provider}.',
  'provider.unverifiedMatch':
    'Un compte existe déjà avec cet e-mail. Veuillez vous connecter avec votre e-mail et votre mot de passe.',

  'vehicle.notFound': 'Véhicule introuvable',
  'vehicle.archived': 'Ce véhicule est archivé et en lecture seule.',
  'vehicle.yearForm': 'Le champ year doit être une année à quatre chiffres',
  'vehicle.yearRange': 'Le champ year doit être une année comprise entre {first} et {last}',
  'vehicle.vinCharacters': 'Le champ vin ne doit contenir que des lettres et des chiffres',
  'vehicle.purchaseDate':
    'Le champ purchase_date doit être une date au format YYYY-MM-DD, du 1900-01-01 au 2999-12-31',
  'vehicle.currency': 'Le champ currency doit être un code ISO 4217 de trois lettres',
  'vehicle.orderTwice': 'Le champ order ne doit pas citer deux fois le même véhicule',
  'vehicle.orderNotOwn': 'Le champ order ne doit contenir que vos propres véhicules',
  'vin.length': 'Un VIN compte 17 caractères ; celui-ci en compte {length}',
  'vin.characters':
    'Un VIN ne contient que des lettres et des chiffres, et jamais les lettres I, O ou Q',
  'vin.checkDigit':
    "Le chiffre de contrôle (9e caractère) ne correspond pas au reste du VIN : vérifiez une faute de frappe (les VIN hors d'Amérique du Nord n'en ont souvent pas)",
  'vin.unmatched':
    'Certains caractères du VIN ne correspondent à rien dans le catalogue des véhicules : vérifiez les détails décodés',
  'vin.unknownMaker':
    "Le code constructeur (3 premiers caractères) n'est pas dans le catalogue des véhicules : rien n'a été rempli",
  'vin.modelYear': "Le caractère de l'année modèle (10e position) n'est pas valide",
  'photo.notFound': 'Photo introuvable',
  'photo.notMultipart': 'La photo doit être envoyée sous forme de formulaire multipart',
  'photo.oneFile': 'Envoyez exactement un fichier, dans la partie nommée "file"',

  'scan.notMultipart': 'Le reçu doit être envoyé sous forme de formulaire multipart',
  'scan.ocrFailed': "Le reçu n'a pas pu être lu",
  'scan.ocrTimeout': 'La lecture du reçu a pris trop de temps',
  'scan.unreadableImage': "L'image du reçu n'a pas pu être préparée pour la lecture",
  'note.notFound': 'Note introuvable',
  'document.notFound': 'Document introuvable',
  'document.notMultipart': 'Le document doit être envoyé sous forme de formulaire multipart',

  'friend.unknownUser': 'Aucun utilisateur ne correspond',
  'friend.whom': "Indiquez l'adresse e-mail ou l'identifiant de l'utilisateur à inviter",
  'friend.self': 'Vous ne pouvez pas vous inviter vous-même',
  'friend.already': 'Vous êtes déjà amis',
  'friend.alreadyInvited': 'Vous avez déjà invité cet utilisateur',
  'friend.invitedYou': 'Cet utilisateur vous a déjà invité : acceptez plutôt sa demande',
  'friend.noPendingRequest': 'Aucune demande en attente de cet utilisateur',
  'friend.noRelation': 'Aucune amitié ni demande avec cet utilisateur',
  'friend.invitationSent': 'Invitation envoyée',
  'friend.accepted': "Demande d'ami acceptée",
  'friend.removed': 'Supprimé',
  'notify.friendRequestTitle': "Nouvelle demande d'ami",
  'notify.friendRequestBody': '{name} souhaite devenir votre ami',
  'notify.friendAcceptedTitle': "Demande d'ami acceptée",
  'notify.friendAcceptedBody': "{name} a accepté votre demande d'ami",
  'notify.scheduleDueTitle': 'Entretien bientôt dû',
  'notify.scheduleDueBody': '{schedule} sur {vehicle} arrive bientôt à échéance',
  'notify.scheduleOverdueTitle': 'Entretien en retard',
  'notify.scheduleOverdueBody': '{schedule} sur {vehicle} est en retard',
  'notify.notFound': 'Notification introuvable',
  'notify.tokenOrDevice': "Indiquez le jeton ou l'identifiant de l'appareil à désinscrire",
  'notify.tokenRegistered': 'Appareil inscrit aux notifications',
  'notify.tokenUnregistered': 'Appareil désinscrit des notifications',
  'notify.markedRead': 'Marqué comme lu',
  'limit.searches': 'Trop de recherches.',

  'sharing.userNotFound': 'Utilisateur introuvable',
  'sharing.notShared': "Ce garage n'est pas partagé avec vous",

  'input.date':
    'Le champ {field} doit être une date écrite AAAA-MM-JJ, du 1900-01-01 au 2999-12-31',
  'record.notFound': 'Enregistrement introuvable',
  'cost.notFound': 'Dépense introuvable',
  'cost.linkedCategory':
    'Cette dépense appartient à un enregistrement ({kind}) : sa catégorie ne peut pas changer',
  'cost.recordField':
    "Cette dépense appartient à {record} : modifiez le champ {field} sur l'enregistrement lui-même",
  'cost.toRecordCategory':
    'Une dépense ne peut pas devenir {record} : ajoutez-le depuis sa propre liste, ou gardez une catégorie de dépense simple',
  'record.aMaintenance': 'un entretien',
  'record.aRepair': 'une réparation',
  'record.aModification': 'une modification',
  'schedule.notFound': 'Échéancier introuvable',
  'mileage.notFound': 'Relevé kilométrique introuvable',
  'mileage.linkedMaintenance':
    "Ce relevé appartient à un entretien : modifiez ou supprimez l'entretien à la place",
  'mileage.linkedRepair':
    'Ce relevé appartient à une réparation : modifiez ou supprimez la réparation à la place',
  'fuel.notFound': 'Plein introuvable',
  'fuel.twoOfThree': 'Indiquez au moins deux valeurs parmi volume, unit_price et total',
  'fuel.decimals': '{name} accepte au plus 3 décimales',
  'fuel.volumeZero': 'volume doit être supérieur à 0',
  'fuel.priceZero': 'unit_price doit être supérieur à 0 pour calculer le volume',
  'fuel.totalDisagrees':
    "total {total} ne correspond pas à volume × unit_price ({expected}) : corrigez l'une des valeurs, ou omettez total",
  'fuel.odometerBelowEarlier':
    'odometer {odometer} du {date} est inférieur au relevé {other} du plein du {otherDate}',
  'fuel.odometerAboveLater':
    'odometer {odometer} du {date} est supérieur au relevé {other} du plein du {otherDate}',
  'fuel.costDescription': 'Plein, {volume} {unit}',
  'fuel.costDescriptionAt': 'Plein chez {station}, {volume} {unit}',
  'cost.linkedFillUp':
    'Cette dépense appartient à un plein : modifiez ou supprimez le plein à la place',
  'mileage.linkedFillUp':
    'Ce relevé appartient à un plein : modifiez ou supprimez le plein à la place',
  'recurring.notFound': 'Dépense récurrente introuvable',
  'recurring.backfillTooMany':
    "Rattraper les échéances manquées créerait {count} dépenses, plus que les {max} qu'une requête peut créer : choisissez une date de début plus récente, ou créez la dépense récurrente sans rattraper les échéances",
  'recurring.endBeforeStart': 'end_date ne doit pas précéder start_date',
  'receipt.urlForm': 'receipt_url doit être un fichier envoyé à ce service ou une adresse http(s)',
  'receipt.notThisVehicle': 'receipt_url doit être un fichier envoyé pour ce véhicule',
  'receipt.notMultipart': 'Le justificatif doit être envoyé sous forme de formulaire multipart',
  'receipt.missing': 'La partie de fichier "receipt" est absente',
  'receipt.notFound': 'Justificatif introuvable',
  'receipt.inUse': "Ce justificatif appartient à une entrée enregistrée ; retirez-le de l'entrée",
  'fleet.vehicleIds':
    "vehicle_ids doit être une liste d'identifiants de véhicule séparés par des virgules, {max} au plus",
  'import.empty': 'Le fichier est vide',
  'import.tooLarge': 'Le fichier dépasse {max} Mo ; découpez-le en fichiers plus petits',
  'import.tooManyRows': 'Le fichier a plus de {max} lignes ; découpez-le en fichiers plus petits',
  'import.binary':
    "Ce fichier n'est pas un fichier texte CSV ; exportez un CSV depuis l'autre application et importez-le",
  'import.acarBackup':
    "Le fichier de sauvegarde d'aCar ne peut pas être lu ; exportez plutôt un CSV depuis aCar",
  'import.unknownFormat':
    "Le format de ce fichier n'est pas reconnu ; choisissez son application, ou le CSV générique et associez ses colonnes",
  'import.malformed':
    'Le fichier ne peut pas être lu comme CSV à partir de la ligne {line} : vérifiez ses guillemets',
  'import.row.missing': '{field} est absent',
  'import.row.number':
    "{field} « {value} » n'est pas un nombre écrit avec « {separator} » comme séparateur décimal",
  'import.row.negative': '{field} « {value} » ne doit pas être négatif',
  'import.row.date': "la date « {value} » n'est pas une date écrite {pattern}",
  'import.row.unit': "l'unité « {value} » est inconnue",
  'import.row.type': 'le type « {value} » est inconnu',
  'import.row.kind':
    "le genre « {value} » n'est pas fill_up, cost, maintenance, repair, modification ou reading",
  'import.row.noVolume': 'un plein doit avoir un volume supérieur à 0',
  'import.row.invalidFill': 'le fichier marque ce plein comme non valable',
  'import.row.template': 'un modèle de dépense, pas une dépense',
  'import.row.income': "de l'argent reçu, pas une dépense",
  'import.row.outsideSection': 'la ligne est hors des sections dont ce fichier est lu',
  'import.row.section': 'la section « {section} » ne contient rien que cet import lise',
  'backup.missing': 'La partie de fichier « backup » manque',
  'backup.zipTooLarge': 'La sauvegarde est trop volumineuse ({max} Mo au plus)',
  'backup.notZip': "Le fichier n'est pas une archive zip",
  'backup.damaged': 'Le fichier de sauvegarde est endommagé ou incomplet',
  'backup.unsafePath':
    'La sauvegarde contient une entrée au chemin absolu ou qui remonte hors de son dossier',
  'backup.link':
    'La sauvegarde contient un lien symbolique ({name}) ; une sauvegarde ne contient que des fichiers',
  'backup.tooManyEntries': 'La sauvegarde contient plus de {max} entrées',
  'backup.tooLarge': 'La sauvegarde décompressée dépasse {max} Mo',
  'backup.fileTooLarge': 'Le fichier {name} de la sauvegarde dépasse {max} Mo',
  'backup.documentMissing': 'La sauvegarde ne contient pas de torqly.json',
  'backup.documentMalformed': 'Le torqly.json de la sauvegarde est illisible (à {place})',
  'backup.notBackup': "Le torqly.json de ce zip n'est pas une sauvegarde Torqly",
  'backup.newerVersion':
    "Cette sauvegarde vient d'une version plus récente de Torqly (version de sauvegarde {version}) : mettez cette installation à jour pour la restaurer",
  'backup.fileMissing': "La sauvegarde nomme le fichier {name}, qu'elle ne contient pas",
  'backup.fileKind': "Le fichier {name} de la sauvegarde est d'un type que ce service ne garde pas",
  'backup.restored':
    'Les véhicules de la sauvegarde ont été ajoutés à votre garage ; vos propres préférences sont conservées',
  'backup.alreadyRestored':
    "Cette sauvegarde a déjà été restaurée dans votre compte : rien n'a été ajouté",
  'unsubscribe.title': 'Rappels d’entretien par e-mail',
  'unsubscribe.ask': 'Ne plus envoyer les rappels d’entretien à {email} ?',
  'unsubscribe.confirm': 'Arrêter les e-mails',
  'unsubscribe.done':
    'Les rappels d’entretien ne sont plus envoyés à {email}. Vous pouvez les réactiver dans votre profil.',
  'unsubscribe.invalid': 'Ce lien de désinscription n’est pas valide',
  'calendar.notFound': 'Calendrier introuvable',
  'calendar.off': 'Le flux de calendrier est désactivé',
  'calendar.name': 'Entretien Torqly',
  'calendar.dueDate': 'Échéance le {date}',
  'calendar.dueReading': 'Échéance à {reading}',
  'calendar.recurringTitle': '{vehicle} — {name}',
  'calendar.recurringAmount': 'Coût récurrent : {amount}',
  'limit.calendar': 'Trop de demandes de calendrier depuis cette adresse',
  'imports.notMultipart': 'Le fichier doit être envoyé en formulaire multipart',
  'imports.fileMissing': 'La partie « file » manque : choisissez un fichier à importer',
  'imports.settingsNotJson': 'settings doit être un objet JSON',
  'imports.setting': "settings.{field} n'est pas valable : {detail}",
  'imports.vehicleChoice':
    "Le véhicule « {vehicle} » du fichier ne peut pas aller au véhicule {id} : ce n'est pas l'un de vos véhicules, ou il est archivé",
  'imports.rowUnreadable': 'Cette ligne ne peut pas être lue',
  'imports.nothingToImport':
    "Il n'y a rien à importer : chaque ligne du fichier est déjà enregistrée ou illisible",
  'imports.notFound': 'Import introuvable',
  'imports.archived':
    "Cet import a écrit dans un véhicule archivé ; restaurez le véhicule avant d'annuler l'import",
  'access.apiTokenInvalid': "Jeton d'API invalide ou révoqué",
  'access.apiTokenNotHere':
    "Les jetons d'API ne sont pas acceptés ici : connectez-vous pour le faire",
  'access.apiTokenReadOnly': "Ce jeton d'API ne permet que la lecture",
  'access.apiTokenVehicles': "Ce jeton d'API est limité à certains véhicules",
  'limit.apiTokenFailures': "Trop de jetons d'API invalides depuis cette adresse.",
  'limit.apiTokenUses': "Trop de requêtes avec ce jeton d'API.",
  'apiToken.nameRequired': 'name ne doit pas être vide',
  'apiToken.vehiclesNotOwn':
    'vehicle_ids doit lister des véhicules de votre propre garage, chacun une fois',
  'apiToken.notFound': "Jeton d'API introuvable",
  'server.stopping': "Cette instance du service s'arrête ; réessayez dans un instant",
  'idempotency.keyInvalid':
    "L'en-tête Idempotency-Key doit compter de 1 à 200 caractères visibles (un UUID, par exemple)",
  'idempotency.keyReused':
    'Cette Idempotency-Key a déjà été envoyée avec une autre requête ({request}) ; envoyez une nouvelle clé pour une nouvelle écriture',
  'idempotency.inProgress':
    "L'écriture envoyée avec cette Idempotency-Key est encore en cours ; réessayez dans un instant",
};
