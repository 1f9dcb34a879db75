import Form from 'react-bootstrap/Form';
import { useTranslation } from 'react-i18next';
import {
  ECONOMY_UNITS,
  VOLUME_UNITS,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from '@torqly/wire/codes';
import type { FuelUnitChoice } from './profile-inputs';

/** The volume and economy unit selects the profile and the onboarding share. */
export function FuelUnitFields({
  idPrefix,
  value,
  groupClassName,
  hint = false,
  onPick,
}: {
  idPrefix: 'profile' | 'onboarding';
  value: Pick<FuelUnitChoice, 'volumeUnit' | 'economyUnit'>;
  groupClassName: string;
  /** Says under the economy unit how electric and hour-counted vehicles are shown. */
  hint?: boolean;
  onPick: (pick: { volumeUnit: VolumeUnit } | { economyUnit: PreferredEconomyUnit }) => void;
}) {
  const { t } = useTranslation();
  const hintId = `${idPrefix}-economy-unit-hint`;
  return (
    <>
      <Form.Group className={groupClassName} controlId={`${idPrefix}-volume-unit`}>
        <Form.Label>{t('profile.volumeUnit')}</Form.Label>
        <Form.Select
          value={value.volumeUnit}
          onChange={(event) => onPick({ volumeUnit: event.target.value as VolumeUnit })}
        >
          {VOLUME_UNITS.map((code) => (
            <option key={code} value={code}>
              {t(`profile.volumeUnits.${code}`)}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Form.Group className={groupClassName} controlId={`${idPrefix}-economy-unit`}>
        <Form.Label>{t('profile.economyUnit')}</Form.Label>
        <Form.Select
          value={value.economyUnit}
          aria-describedby={hint ? hintId : undefined}
          onChange={(event) => onPick({ economyUnit: event.target.value as PreferredEconomyUnit })}
        >
          {ECONOMY_UNITS.map((code) => (
            <option key={code} value={code}>
              {t(`profile.economyUnits.${code}`)}
            </option>
          ))}
        </Form.Select>
        {hint && (
          <Form.Text id={hintId} className="d-block">
            {t('profile.economyUnitHint')}
          </Form.Text>
        )}
      </Form.Group>
    </>
  );
}
