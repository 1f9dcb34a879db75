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
