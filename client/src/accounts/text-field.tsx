import { useTranslation } from 'react-i18next';

/** A required input with its label, tied together by `id`. */
export function TextField({
  id,
  label,
  type,
  autoComplete,
  value,
  onChange,
  className = 'mb-3',
}: {
  id: string;
  label: string;
  type?: 'email' | 'password';
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}) {
  return (
    <div className={className}>
      <label htmlFor={id} className="form-label">
        {label}
      </label>
      <input
        id={id}
        className="form-control"
        type={type}
        autoComplete={autoComplete}
        required
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** The e-mail address field of the account forms. */
export function EmailField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      id={id}
      label={t('auth.email')}
      type="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
    />
  );
}

/** A new password and its confirmation, as registration and the reset ask for them. */
export function NewPasswordFields({
  idPrefix,
  label,
  password,
  confirmPassword,
  onPasswordChange,
  onConfirmChange,
}: {
  /** The fields are `<idPrefix>-password` and `<idPrefix>-confirm-password`. */
  idPrefix: string;
  label: string;
  password: string;
  confirmPassword: string;
  onPasswordChange: (value: string) => void;
  onConfirmChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <TextField
        id={`${idPrefix}-password`}
        label={label}
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={onPasswordChange}
      />
      <TextField
        id={`${idPrefix}-confirm-password`}
        label={t('auth.confirmPassword')}
        type="password"
        autoComplete="new-password"
        value={confirmPassword}
        onChange={onConfirmChange}
      />
    </>
  );
}
