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
