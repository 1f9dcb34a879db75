export type MailLanguage = 'en' | 'fr';

export interface MailContent {
  subject: string;
  text: string;
}

export function mailLanguage(preferred: string | null | undefined): MailLanguage {
  return preferred === 'fr' ? 'fr' : 'en';
}

function greeting(language: MailLanguage, name: string): string {
  const trimmed = name.trim();
  if (language === 'fr') return trimmed ? `Bonjour ${trimmed},` : 'Bonjour,';
  return trimmed ? `Hello ${trimmed},` : 'Hello,';
}

export function verificationMail(language: MailLanguage, name: string, link: string): MailContent {
  if (language === 'fr') {
    return {
      subject: 'Confirmez votre adresse e-mail Torqly',
      text: [
        greeting(language, name),
        '',
        'Pour confirmer votre adresse e-mail, ouvrez ce lien :',
        link,
        '',
        'Ce lien est valable 24 heures. Si vous n’avez pas créé de compte Torqly, ignorez ce message.',
      ].join('\n'),
    };
  }
  return {
    subject: 'Verify your Torqly email address',
    text: [
      greeting(language, name),
      '',
      'To verify your email address, open this link:',
      link,
      '',
      'The link is valid for 24 hours. If you did not create a Torqly account, ignore this message.',
    ].join('\n'),
  };
}

export function resetMail(language: MailLanguage, name: string, link: string): MailContent {
  if (language === 'fr') {
    return {
      subject: 'Réinitialisez votre mot de passe Torqly',
      text: [
        greeting(language, name),
        '',
        'Pour choisir un nouveau mot de passe, ouvrez ce lien :',
        link,
        '',
        'Ce lien est valable 1 heure et ne sert qu’une fois. Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.',
      ].join('\n'),
    };
  }
  return {
    subject: 'Reset your Torqly password',
    text: [
      greeting(language, name),
      '',
      'To choose a new password, open this link:',
      link,
      '',
      'The link is valid for 1 hour and works once. If you did not ask for it, ignore this message: your password stays unchanged.',
    ].join('\n'),
  };
}

/**
 * Sent to the old address when the sign-in address changes: whoever changed it may hold a stolen
 * session, and the link gives the account back to the owner of the old address.
 */
export function addressChangedMail(
  language: MailLanguage,
  name: string,
  newEmail: string,
  link: string,
): MailContent {
  if (language === 'fr') {
    return {
      subject: 'L’adresse de connexion de votre compte Torqly a changé',
      text: [
        greeting(language, name),
        '',
        `L’adresse de connexion de votre compte Torqly est désormais ${newEmail}.`,
        '',
        'Si ce n’est pas vous, ouvrez ce lien : il remet cette adresse-ci et déconnecte tous les appareils.',
        link,
        '',
        'Ce lien est valable 7 jours et ne sert qu’une fois. Si c’est bien vous, ignorez ce message.',
      ].join('\n'),
    };
  }
  return {
    subject: 'The sign-in address of your Torqly account changed',
    text: [
      greeting(language, name),
      '',
      `The sign-in address of your Torqly account is now ${newEmail}.`,
      '',
      'If this was not you, open this link: it puts this address back and signs every device out.',
      link,
      '',
      'The link is valid for 7 days and works once. If this was you, ignore this message.',
    ].join('\n'),
  };
}

/** Tells a user that someone invited them by their address, and where to answer. */
export function friendInvitationMail(
  language: MailLanguage,
  name: string,
  inviter: string,
  link: string,
): MailContent {
  const who = inviter.trim();
  if (language === 'fr') {
    return {
      subject: who ? `${who} vous invite sur Torqly` : 'Une invitation vous attend sur Torqly',
      text: [
        greeting(language, name),
        '',
        `${who || 'Un utilisateur de Torqly'} vous invite à devenir amis : vous verriez chacun le garage de l’autre.`,
        'Pour accepter ou refuser, ouvrez ce lien :',
        link,
        '',
        'Tant que vous n’avez pas répondu, vous pouvez déjà voir son garage. Si vous ne connaissez pas cette personne, refusez l’invitation ou ignorez ce message.',
      ].join('\n'),
    };
  }
  return {
    subject: who ? `${who} invited you on Torqly` : 'An invitation is waiting for you on Torqly',
    text: [
      greeting(language, name),
      '',
      `${who || 'A Torqly user'} invited you to be friends: you would each see the other's garage.`,
      'To accept or decline, open this link:',
      link,
      '',
      'Until you answer, you can already see their garage. If you do not know this person, decline the invitation or ignore this message.',
    ].join('\n'),
  };
}

/** One schedule a reminder e-mail tells about, its due point already written for the reader. */
export interface ReminderItem {
  vehicle: string;
  schedule: string;
  state: 'due' | 'overdue';
  /** The due date as the reader writes dates, or null when the schedule counts only distance. */
  dueDate: string | null;
  /** The due reading with its unit, or null when the schedule counts only time. */
  dueReading: string | null;
  /** The vehicle's schedules page. */
  link: string;
}

function reminderLine(language: MailLanguage, item: ReminderItem): string {
  const fr = language === 'fr';
  const state =
    item.state === 'overdue' ? (fr ? 'en retard' : 'overdue') : fr ? 'bientôt dû' : 'coming due';
  const due = [
    item.dueDate && (fr ? `échéance le ${item.dueDate}` : `due on ${item.dueDate}`),
    item.dueReading && (fr ? `échéance à ${item.dueReading}` : `due at ${item.dueReading}`),
  ].filter(Boolean);
  const when = due.length ? ` (${due.join(fr ? ' ou ' : ' or ')})` : '';
  return `- ${item.vehicle} — ${item.schedule}${colon(language)}${state}${when}`;
}

/** French sets a space before a colon; English does not. */
const colon = (language: MailLanguage) => (language === 'fr' ? ' : ' : ': ');

/**
 * The maintenance a user is told about on one run, in one message: each schedule with what is
 * due, a link to each vehicle's schedules, and the link that stops these e-mails.
 */
export function reminderMail(
  language: MailLanguage,
  name: string,
  items: ReminderItem[],
  unsubscribeLink: string,
): MailContent {
  const fr = language === 'fr';
  const first = items[0];
  const subject =
    items.length === 1 && first
      ? fr
        ? `Entretien : ${first.schedule} sur ${first.vehicle}`
        : `Maintenance: ${first.schedule} on ${first.vehicle}`
      : fr
        ? `${items.length} rappels d’entretien`
        : `${items.length} maintenance reminders`;
  const vehicles = new Map(items.map((item) => [item.link, item.vehicle]));
  return {
    subject,
    text: [
      greeting(language, name),
      '',
      fr ? 'Ces entretiens demandent votre attention :' : 'This maintenance needs your attention:',
      ...items.map((item) => reminderLine(language, item)),
      '',
      fr ? 'Voir les entretiens prévus :' : 'See the schedules:',
      ...[...vehicles].map(([link, vehicle]) => `${vehicle}${colon(language)}${link}`),
      '',
      fr
        ? 'Pour ne plus recevoir ces rappels par e-mail, ouvrez ce lien :'
        : 'To stop these reminders by e-mail, open this link:',
      unsubscribeLink,
    ].join('\n'),
  };
}
