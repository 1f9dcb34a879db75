import { faArrowLeft, faArrowRight, faCheck, faGear } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useState, type ReactNode } from 'react';
import { Alert, Button, ButtonGroup, Card, Form } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { analytics } from '../core/analytics';
import { answerText } from '../core/answer-text';
import { accountApi } from './account-api';
import { useSession } from '../core/session-context';
import { isUserRecord, userMileageUnit, type UserMileageUnit } from '../core/user';
import { PREFERRED_CURRENCIES, isPreferredCurrency } from './currencies';
import { FrenchFlag, UsFlag } from './flags';
import { FuelUnitFields } from './fuel-unit-fields';
import {
  interfaceLanguage,
  LANGUAGE_NAMES,
  switchLanguage,
  type AccountLanguage,
} from './languages';
import {
  inputsFromProfile,
  withDistanceUnit,
  withFuelUnit,
  type FuelUnitChoice,
} from './profile-inputs';
import { deviceTimeZone } from './time-zones';

type Step = 1 | 2 | 3;

const LANGUAGE_CARDS: { code: AccountLanguage; flag: ReactNode }[] = [
  { code: 'en', flag: <UsFlag /> },
  { code: 'fr', flag: <FrenchFlag /> },
];

function StepDots({ step }: { step: Step }) {
  return (
    <div className="d-flex justify-content-center gap-2 mb-4" aria-hidden="true">
      {[1, 2, 3].map((n) => (
        <span key={n} className={`torqly-step-dot${n <= step ? ' active' : ''}`} />
      ))}
    </div>
  );
}

/**
 * The three steps a new account goes through before the garage: language, units and currency,
 * then a summary. Nothing reaches the service before "Get Started".
 */
export function OnboardingWizard() {
  const { t } = useTranslation();
  const { user, session } = useSession();
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>(1);
  // A new account's language was never chosen (the service gives every account English): the one
  // the user is reading is the one to offer.
  const [language, setLanguage] = useState<AccountLanguage>(interfaceLanguage);
  const [units, setUnits] = useState<FuelUnitChoice>(() => {
    const { volumeUnit, economyUnit } = inputsFromProfile(user);
    return { unit: user ? userMileageUnit(user) : 'km', volumeUnit, economyUnit };
  });
  const { unit } = units;
  const [currency, setCurrency] = useState(() => user?.default_currency?.trim() || 'USD');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  function chooseLanguage(code: AccountLanguage) {
    setLanguage(code);
    switchLanguage(code);
  }

  async function finish() {
    setSaving(true);
    setFailure(null);
    const choices = {
      preferred_language: language,
      default_mileage_unit: unit,
      volume_unit: units.volumeUnit,
      economy_unit: units.economyUnit,
      default_currency: currency,
    };
    try {
      const answer = await accountApi.completeOnboarding({
        ...choices,
        time_zone: deviceTimeZone(),
      });
      if (!isUserRecord(answer?.user)) throw new Error('The answer carries no user');
      session.updateUser(answer.user);
      analytics.event('onboarding_complete', choices);
      void navigate('/garage', { replace: true });
    } catch (error) {
      // Refused or unanswered: the wizard stays on its last step, says why and can try again.
      setFailure(answerText(error));
      setSaving(false);
    }
  }

  const unitLabel = (value: UserMileageUnit) =>
    value === 'km' ? t('onboarding.kilometers') : t('onboarding.miles');

  return (
    <div className="torqly-onboarding-card mx-auto py-md-4">
      <Card className="shadow-sm">
        <Card.Body className="p-3 p-sm-4">
          <h2 className="h4 text-center mb-3 torqly-card-title">
            <FontAwesomeIcon icon={faGear} className="me-2 text-primary" aria-hidden="true" />
            {t('onboarding.title')}
          </h2>
          <StepDots step={step} />

          {step === 1 && (
            <>
              <h3 className="h5 text-center">
                {t('onboarding.welcome', { name: user?.display_name ?? '' })}
              </h3>
              <p className="text-center text-body-secondary">
                {t('onboarding.languageDescription')}
              </p>
              <div className="row g-3 mb-4">
                {LANGUAGE_CARDS.map(({ code, flag }) => (
                  <div key={code} className="col-6">
                    <button
                      type="button"
                      lang={code}
                      aria-pressed={language === code}
                      className={`card torqly-language-card w-100 h-100 p-3 align-items-center gap-2 text-body${
                        language === code ? ' selected' : ''
                      }`}
                      onClick={() => chooseLanguage(code)}
                    >
                      <span className="torqly-flag">{flag}</span>
                      <span className="fw-bold">{LANGUAGE_NAMES[code]}</span>
                    </button>
                  </div>
                ))}
              </div>
              <Button
                className="w-100 d-inline-flex align-items-center justify-content-center gap-2"
                onClick={() => setStep(2)}
              >
                <span>{t('common.next')}</span>
                <FontAwesomeIcon icon={faArrowRight} aria-hidden="true" />
              </Button>
            </>
          )}

          {step === 2 && (
            <>
              <h3 className="h5 text-center">{t('onboarding.preferencesTitle')}</h3>
              <p className="text-center text-body-secondary">
                {t('onboarding.preferencesDescription')}
              </p>
              <Form.Group className="mb-3">
                <Form.Label id="onboarding-unit-label">{t('profile.mileageUnit')}</Form.Label>
                <ButtonGroup className="w-100" aria-labelledby="onboarding-unit-label">
                  {(['km', 'mi'] as const).map((value) => (
                    <Button
                      key={value}
                      variant={unit === value ? 'primary' : 'outline-primary'}
                      aria-pressed={unit === value}
                      onClick={() => setUnits((previous) => withDistanceUnit(previous, value))}
                    >
                      {unitLabel(value)}
                    </Button>
                  ))}
                </ButtonGroup>
              </Form.Group>
              <FuelUnitFields
                idPrefix="onboarding"
                value={units}
                groupClassName="mb-3"
                onPick={(pick) => setUnits((previous) => withFuelUnit(previous, pick))}
              />
              <Form.Group className="mb-4" controlId="onboarding-currency">
                <Form.Label>{t('profile.currency')}</Form.Label>
                <Form.Select value={currency} onChange={(event) => setCurrency(event.target.value)}>
                  {!isPreferredCurrency(currency) && <option value={currency} hidden />}
                  {PREFERRED_CURRENCIES.map(({ code }) => (
                    <option key={code} value={code}>
                      {code}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
              <div className="d-flex justify-content-between gap-2">
                <Button
                  variant="outline-secondary"
                  className="d-inline-flex align-items-center gap-2"
                  onClick={() => setStep(1)}
                >
                  <FontAwesomeIcon icon={faArrowLeft} aria-hidden="true" />
                  <span>{t('common.back')}</span>
                </Button>
                <Button
                  className="d-inline-flex align-items-center gap-2"
                  onClick={() => setStep(3)}
                >
                  <span>{t('common.next')}</span>
                  <FontAwesomeIcon icon={faArrowRight} aria-hidden="true" />
                </Button>
              </div>
            </>
          )}

          {step === 3 && (
            <>
              <h3 className="h5 text-center">{t('onboarding.summaryTitle')}</h3>
              <p className="text-center text-body-secondary">
                {t('onboarding.summaryDescription')}
              </p>
              <Card className="mb-4">
                <Card.Body as="dl" className="mb-0 py-2">
                  <SummaryRow label={t('profile.language')} value={LANGUAGE_NAMES[language]} />
                  <SummaryRow label={t('profile.mileageUnit')} value={unitLabel(unit)} />
                  <SummaryRow
                    label={t('profile.volumeUnit')}
                    value={t(`profile.volumeUnits.${units.volumeUnit}`)}
                  />
                  <SummaryRow
                    label={t('profile.economyUnit')}
                    value={t(`profile.economyUnits.${units.economyUnit}`)}
                  />
                  <SummaryRow label={t('profile.currency')} value={currency} last />
                </Card.Body>
              </Card>
              {failure && (
                <Alert variant="danger" role="alert">
                  {failure}
                </Alert>
              )}
              <div className="d-flex justify-content-between gap-2">
                <Button
                  variant="outline-secondary"
                  className="d-inline-flex align-items-center gap-2"
                  onClick={() => setStep(2)}
                >
                  <FontAwesomeIcon icon={faArrowLeft} aria-hidden="true" />
                  <span>{t('common.back')}</span>
                </Button>
                <Button
                  variant="success"
                  className="d-inline-flex align-items-center gap-2"
                  disabled={saving}
                  onClick={() => void finish()}
                >
                  <FontAwesomeIcon icon={faCheck} aria-hidden="true" />
                  <span>{saving ? t('common.loading') : t('onboarding.getStarted')}</span>
                </Button>
              </div>
            </>
          )}
        </Card.Body>
      </Card>
    </div>
  );
}

function SummaryRow({
  label,
  value,
  last = false,
}: {
  label: string;
  value: string;
  last?: boolean;
}) {
  return (
    <div className={`d-flex justify-content-between gap-3 py-2${last ? '' : ' border-bottom'}`}>
      <dt className="fw-normal text-body-secondary">{label}</dt>
      <dd className="fw-bold mb-0 text-end">{value}</dd>
    </div>
  );
}
