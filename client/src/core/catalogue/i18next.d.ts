import 'i18next';
import type { Catalogue } from './en';

// Text keys are checked against the English catalogue at every `t` call and `Trans i18nKey`.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
    returnNull: false;
    keySeparator: '.';
    nsSeparator: false;
  }
}
