import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faGoogle } from '@fortawesome/free-brands-svg-icons/faGoogle';
import { Icon } from '../ui/icon';
import { useTranslation } from 'react-i18next';
import type { IdentityProviderName } from './identity-provider';
import { PROVIDER_LABELS } from './provider-labels';
import { useOfferedProviders } from './sign-in-providers';

const PROVIDERS: { name: IdentityProviderName; icon: typeof faGoogle }[] = [
  { name: 'google', icon: faGoogle },
  { name: 'facebook', icon: faFacebook },
];

/**
 * The rule, "Or continue with", and one button per social sign-in provider that this installation
 * offers; nothing at all when it offers none.
 */
export function SocialButtons({
  disabled,
  onChoose,
}: {
  disabled: boolean;
  onChoose: (provider: IdentityProviderName) => void;
}) {
  const { t } = useTranslation();
  const offered = useOfferedProviders();
  if (!offered || offered.length === 0) return null;
  return (
    <>
      <hr className="my-4" />
      <p className="text-center text-body-secondary small mb-3">{t('auth.orLoginWith')}</p>
      <div className="d-flex gap-2">
        {PROVIDERS.filter(({ name }) => offered.includes(name)).map(({ name, icon }) => (
          <button
            key={name}
            type="button"
            className="btn btn-outline-secondary torqly-provider-button d-inline-flex align-items-center justify-content-center gap-2"
            disabled={disabled}
            onClick={() => onChoose(name)}
          >
            <Icon icon={icon} aria-hidden="true" />
            <span>{PROVIDER_LABELS[name]}</span>
          </button>
        ))}
      </div>
    </>
  );
}
