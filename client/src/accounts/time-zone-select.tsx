import { useMemo } from 'react';
import Select, { createFilter } from 'react-select';
import { useTranslation } from 'react-i18next';
import { selectStyles } from '../garage/select-styles';
import { timeZoneOptions, type TimeZoneOption } from './time-zones';

export interface TimeZoneSelectProps {
  inputId: string;
  /** The zone shown; one the platform does not list is offered too. */
  value: string;
  dark: boolean;
  disabled?: boolean;
  describedBy?: string;
  onChange: (zone: string) => void;
}

/** Every time zone of the platform in a list that filters as one types a city or an offset. */
export function TimeZoneSelect({
  inputId,
  value,
  dark,
  disabled,
  describedBy,
  onChange,
}: TimeZoneSelectProps) {
  const { t } = useTranslation();
  // Zone names have no accents to strip: without that step, filtering some 400 zones keeps up with typing.
  const filterOption = useMemo(() => createFilter<TimeZoneOption>({ ignoreAccents: false }), []);
  const options = useMemo(() => timeZoneOptions(value ? [value] : []), [value]);
  const styles = useMemo(() => {
    const compact = selectStyles<TimeZoneOption>(dark);
    // The height of the profile's other inputs, not the dialogs' small ones.
    return {
      ...compact,
      control: (...args: Parameters<NonNullable<typeof compact.control>>) => ({
        ...compact.control?.(...args),
        minHeight: 38,
        fontSize: '1rem',
      }),
    };
  }, [dark]);
  return (
    <Select<TimeZoneOption, false>
      inputId={inputId}
      options={options}
      filterOption={filterOption}
      value={options.find((option) => option.value === value) ?? null}
      isDisabled={disabled}
      styles={styles}
      menuPortalTarget={document.body}
      aria-describedby={describedBy}
      noOptionsMessage={() => t('profile.timeZoneNone')}
      placeholder=""
      onChange={(option) => {
        if (option) onChange(option.value);
      }}
    />
  );
}
