import Spinner from 'react-bootstrap/Spinner';
import type { KeyboardEventHandler } from 'react';
import CreatableSelect from 'react-select/creatable';
import { useTranslation } from 'react-i18next';
import { selectStyles } from './select-styles';
import { canCreateOption, optionContains, type SelectOption } from './vehicle-form-rules';

export interface FreeTextSelectProps<O extends SelectOption> {
  inputId: string;
  options: readonly O[];
  value: O | null;
  placeholder: string;
  dark: boolean;
  /** While set, a loading box stands in place of the list. */
  loading?: boolean;
  onSelect: (option: O) => void;
  onCreate: (text: string) => void;
  onClear: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
}

/** Stands in for a list whose entries are being loaded. */
export function LoadingBox({ id }: { id?: string }) {
  const { t } = useTranslation();
  return (
    <div
      id={id}
      role="status"
      className="form-control form-control-sm d-flex align-items-center gap-2 text-body-secondary"
    >
      <Spinner animation="border" size="sm" aria-hidden="true" />
      {t('common.loading')}
    </div>
  );
}

/** A searchable, clearable list that also takes typed text as a new entry. */
export function FreeTextSelect<O extends SelectOption>({
  inputId,
  options,
  value,
  placeholder,
  dark,
  loading = false,
  onSelect,
  onCreate,
  onClear,
  onKeyDown,
}: FreeTextSelectProps<O>) {
  const { t } = useTranslation();
  if (loading) return <LoadingBox />;
  return (
    <CreatableSelect<O, false>
      inputId={inputId}
      options={options}
      value={value}
      placeholder={placeholder}
      isClearable
      styles={selectStyles<O>(dark)}
      menuPortalTarget={typeof document === 'undefined' ? undefined : document.body}
      menuPlacement="auto"
      filterOption={(option, input) => optionContains(option, input)}
      isValidNewOption={(input, _selected, offered) =>
        canCreateOption(input, offered as readonly SelectOption[])
      }
      formatCreateLabel={(input) => t('common.addCustom', { value: input })}
      createOptionPosition="last"
      noOptionsMessage={() => t('common.noData')}
      onCreateOption={onCreate}
      onKeyDown={onKeyDown}
      onChange={(option) => (option ? onSelect(option) : onClear())}
    />
  );
}
