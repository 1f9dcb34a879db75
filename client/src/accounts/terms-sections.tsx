import { useTranslation } from 'react-i18next';

const SECTIONS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The dated, numbered sections of the terms, shared by the terms dialog and the terms page. */
export function TermsSections() {
  const { t } = useTranslation();
  return (
    <>
      <p className="text-body-secondary small">{t('terms.lastUpdated')}</p>
      {SECTIONS.map((n) => (
        <section key={n} className="mb-3">
          <h6 className="fw-bold mb-1">{`${n}. ${t(`terms.section${n}Title`)}`}</h6>
          <p className="mb-0">{t(`terms.section${n}Body`)}</p>
        </section>
      ))}
    </>
  );
}
