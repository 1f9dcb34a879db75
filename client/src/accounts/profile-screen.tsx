import { faFacebook, faGoogle, type IconDefinition } from '@fortawesome/free-brands-svg-icons';
import { faCamera, faTrash, faUser, faUserGear } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Form, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { answerText } from '../core/answer-text';
import { capturePhoto } from '../core/camera';
import { isNativeApp } from '../core/native';
import { useSession } from '../core/session-context';
import type { User } from '../core/user';
import { DialogService } from '../ui/dialog-service';
import { serviceFileUrl } from '../ui/service-file-url';
import {
  ACCOUNT_DELETED_NOTICE_MS,
  DISPLAY_NAME_MAX,
  inputsFromProfile,
  profileBody,
  withDistanceUnit,
  withFuelUnit,
  type Inputs,
} from './profile-inputs';
import { BackupCard } from './backup-card';
import { PREFERRED_CURRENCIES, isPreferredCurrency } from './currencies';
import {
  LANGUAGE_NAMES,
  interfaceLanguage,
  switchLanguage,
  type AccountLanguage,
} from './languages';
import { showErrorNotice, showInfoNotice } from '../ui/notices';
import { PageSpinner } from '../ui/page-spinner';
import { CalendarCard } from './calendar-card';
import { confirmByTypingDelete } from './confirm-account-deletion';
import { FuelUnitFields } from './fuel-unit-fields';
import { ApiTokensCard } from './api-tokens-card';
import {
  profileOptions,
  useDeleteAccount,
  useRemoveAvatar,
  useSaveProfile,
  useUploadAvatar,
} from './profile-api';
import { PROVIDER_LABELS } from './provider-labels';
import { TimeZoneSelect } from './time-zone-select';
import { deviceTimeZone } from './time-zones';

export interface ProfileScreenProps {
  /** The window's appearance and its switch, which the frame owns. */
  isDark: boolean;
  onToggleDarkMode: () => void;
}

const PROVIDER_ICONS: Record<string, IconDefinition> = { google: faGoogle, facebook: faFacebook };

function SectionCard({
  title,
  titleClass = '',
  children,
}: {
  title: string;
  titleClass?: string;
  children: ReactNode;
}) {
  return (
    <Card className="shadow-sm mb-4">
      <Card.Body className="p-3 p-sm-4">
        <h2 className={`h5 mb-3 ${titleClass}`}>{title}</h2>
        <div className="torqly-section">{children}</div>
      </Card.Body>
    </Card>
  );
}

type SwitchGroup = 'privacy' | 'notifications';

/** The user's own settings, picture and account, kept in step with the session's record. */
export function ProfileScreen({ isDark, onToggleDarkMode }: ProfileScreenProps) {
  const { t } = useTranslation();
  const { session } = useSession();
  const navigate = useNavigate();
  const profileRead = useQuery(profileOptions(() => showErrorNotice(t('common.error'))));
  const profile = profileRead.data ?? null;
  const loading = profileRead.isPending && profileRead.fetchStatus !== 'idle';
  const saveProfile = useSaveProfile();
  const uploadAvatar = useUploadAvatar();
  const removeAvatar = useRemoveAvatar();
  const deleteAccountRequest = useDeleteAccount();
  const [inputs, setInputs] = useState<Inputs>(() => inputsFromProfile(null));
  // The inputs are filled once, from the first record read; later answers leave what is typed
  // alone. Until then nothing can be saved, so defaults never overwrite the stored settings.
  const [filled, setFilled] = useState(false);
  if (!filled && profileRead.isSuccess) {
    setFilled(true);
    setInputs(inputsFromProfile(profileRead.data));
  }
  const loadFailed = !filled && profileRead.isError;
  const retrying = loadFailed && profileRead.isFetching;
  const [saving, setSaving] = useState(false);
  const [switchSaving, setSwitchSaving] = useState<Record<SwitchGroup, boolean>>({
    privacy: false,
    notifications: false,
  });
  const [uploading, setUploading] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A zone is sent only once picked here: saving the other settings must not turn the zone the
  // device reported into a choice that later sign-ins keep.
  const [pickedZone, setPickedZone] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  function edit<K extends keyof Inputs>(name: K, value: Inputs[K]) {
    setInputs((previous) => ({ ...previous, [name]: value }));
  }

  async function put(body: Partial<User>) {
    // The session takes the saved record, so units, currency and language follow at once.
    await saveProfile.mutateAsync(body);
    const language = body.preferred_language;
    if ((language === 'en' || language === 'fr') && language !== interfaceLanguage())
      switchLanguage(language);
    DialogService.showSuccess();
  }

  async function saveAll(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!filled || saving) return;
    setSaving(true);
    try {
      await put({
        ...profileBody(inputs),
        ...(pickedZone !== null && pickedZone !== profile?.time_zone
          ? { time_zone: pickedZone }
          : {}),
      });
    } catch (failure) {
      showErrorNotice(answerText(failure));
    } finally {
      setSaving(false);
    }
  }

  // The switches also save at once, each with its own part of the record.
  async function saveSwitch(group: SwitchGroup, body: Partial<User>) {
    setSwitchSaving((previous) => ({ ...previous, [group]: true }));
    try {
      await put(body);
    } catch (failure) {
      showErrorNotice(answerText(failure));
    } finally {
      setSwitchSaving((previous) => ({ ...previous, [group]: false }));
    }
  }

  async function upload(file: File) {
    setUploading(true);
    try {
      await uploadAvatar.mutateAsync(file);
      DialogService.showSuccess();
    } catch (failure) {
      showErrorNotice(answerText(failure));
    } finally {
      setUploading(false);
      if (fileInput.current) fileInput.current.value = '';
    }
  }

  async function choosePicture() {
    if (isNativeApp()) {
      const photo = await capturePhoto();
      if (photo) await upload(photo);
      return;
    }
    fileInput.current?.click();
  }

  async function removePicture() {
    const confirmed = await DialogService.confirmAction({
      title: t('profile.deleteAvatarConfirm'),
      confirmLabel: t('common.delete'),
      icon: 'warning',
    });
    if (!confirmed) return;
    setRemoving(true);
    try {
      await removeAvatar.mutateAsync();
    } catch {
      showErrorNotice(t('common.error'));
    } finally {
      setRemoving(false);
    }
  }

  async function deleteAccount() {
    const first = await DialogService.confirmAction({
      title: t('profile.deleteAccountTitle'),
      text: t('profile.deleteAccountWarning'),
      confirmLabel: t('profile.deleteAccountConfirm'),
      icon: 'warning',
    });
    if (!first) return;
    if (!(await confirmByTypingDelete())) return;
    setDeleting(true);
    try {
      await deleteAccountRequest.mutateAsync();
    } catch {
      showErrorNotice(t('common.error'));
      return;
    } finally {
      setDeleting(false);
    }
    void session.logout();
    void navigate('/login');
    showInfoNotice(t('profile.accountDeleted'), ACCOUNT_DELETED_NOTICE_MS);
  }

  if (loading) return <PageSpinner />;

  const avatarUrl = profile?.avatar_url ?? null;
  const provider = profile?.oauth_provider ?? '';
  // An e-mail account is linked with no provider, so it gets no "Linked with" line.
  const linkedProvider = provider && provider !== 'local' ? provider : '';
  const notificationBody = (
    change: Partial<Pick<Inputs, 'notifyMaintenance' | 'notifyFriends' | 'emailMaintenance'>>,
  ) => ({
    notification_preferences: {
      maintenance: change.notifyMaintenance ?? inputs.notifyMaintenance,
      friends: change.notifyFriends ?? inputs.notifyFriends,
      maintenance_email: change.emailMaintenance ?? inputs.emailMaintenance,
    },
  });

  return (
    <div className="col-lg-8 col-xl-7 mx-auto">
      <h1 className="h3 mb-4 d-flex align-items-center gap-2">
        <FontAwesomeIcon icon={faUserGear} aria-hidden="true" />
        <span>{t('profile.title')}</span>
      </h1>

      {loadFailed && (
        <Alert
          variant="danger"
          className="d-flex flex-wrap align-items-center justify-content-between gap-2"
        >
          <span>{t('common.error')}</span>
          <Button
            variant="outline-danger"
            size="sm"
            disabled={retrying}
            onClick={() => void profileRead.refetch()}
            className="d-inline-flex align-items-center gap-2"
          >
            {retrying && <Spinner animation="border" size="sm" aria-hidden="true" />}
            <span>{t('common.retry')}</span>
          </Button>
        </Alert>
      )}

      <Form onSubmit={(event) => void saveAll(event)}>
        {/* Nothing of a record that was not read may be changed or sent. */}
        <fieldset disabled={!filled}>
          <SectionCard title={t('profile.avatarSection')}>
            <div className="d-flex flex-wrap align-items-center gap-3 mb-4">
              {avatarUrl ? (
                <img src={serviceFileUrl(avatarUrl)} alt="" className="torqly-profile-avatar" />
              ) : (
                <div className="torqly-profile-avatar-placeholder d-flex align-items-center justify-content-center">
                  <FontAwesomeIcon icon={faUser} aria-hidden="true" />
                </div>
              )}
              <div className="d-flex flex-wrap gap-2">
                <Button
                  variant="outline-primary"
                  disabled={uploading}
                  onClick={() => void choosePicture()}
                  className="d-inline-flex align-items-center gap-2"
                >
                  {uploading ? (
                    <Spinner animation="border" size="sm" aria-hidden="true" />
                  ) : (
                    <FontAwesomeIcon icon={faCamera} aria-hidden="true" />
                  )}
                  <span>{t('profile.uploadAvatar')}</span>
                </Button>
                {avatarUrl && (
                  <Button
                    variant="outline-danger"
                    onClick={() => void removePicture()}
                    disabled={removing}
                    className="d-inline-flex align-items-center gap-2"
                  >
                    {removing ? (
                      <Spinner animation="border" size="sm" aria-hidden="true" />
                    ) : (
                      <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
                    )}
                    <span>{t('profile.removeAvatar')}</span>
                  </Button>
                )}
              </div>
              <input
                ref={fileInput}
                type="file"
                accept="image/*"
                hidden
                data-testid="avatar-file"
                onChange={(event) => {
                  const file = event.currentTarget.files?.[0];
                  if (file) void upload(file);
                }}
              />
            </div>
            <Form.Group controlId="profile-display-name">
              <Form.Label>{t('profile.displayName')}</Form.Label>
              <Form.Control
                value={inputs.displayName}
                maxLength={DISPLAY_NAME_MAX}
                required
                onChange={(event) => edit('displayName', event.target.value)}
              />
            </Form.Group>
          </SectionCard>

          <SectionCard title={t('profile.localizationSection')}>
            <div className="row g-3 mb-3">
              <Form.Group controlId="profile-language" className="col-md-6">
                <Form.Label>{t('profile.language')}</Form.Label>
                <Form.Select
                  value={inputs.language}
                  onChange={(event) => edit('language', event.target.value as AccountLanguage)}
                >
                  {(['en', 'fr'] as const).map((code) => (
                    <option key={code} value={code} lang={code}>
                      {LANGUAGE_NAMES[code]}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
              <Form.Group controlId="profile-unit" className="col-md-6">
                <Form.Label>{t('profile.mileageUnit')}</Form.Label>
                <Form.Select
                  value={inputs.unit}
                  onChange={(event) =>
                    setInputs((previous) =>
                      withDistanceUnit(previous, event.target.value as Inputs['unit']),
                    )
                  }
                >
                  <option value="km">{t('profile.kilometers')}</option>
                  <option value="mi">{t('profile.miles')}</option>
                </Form.Select>
              </Form.Group>
              <FuelUnitFields
                idPrefix="profile"
                value={inputs}
                groupClassName="col-md-6"
                hint
                onPick={(pick) => setInputs((previous) => withFuelUnit(previous, pick))}
              />
              <Form.Group controlId="profile-currency" className="col-12">
                <Form.Label>{t('profile.currency')}</Form.Label>
                <Form.Select
                  value={inputs.currency}
                  onChange={(event) => edit('currency', event.target.value)}
                >
                  {!isPreferredCurrency(inputs.currency) && (
                    <option value={inputs.currency} hidden />
                  )}
                  {PREFERRED_CURRENCIES.map(({ code, label }) => (
                    <option key={code} value={code}>
                      {label}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
              <Form.Group className="col-12">
                <Form.Label htmlFor="profile-time-zone">{t('profile.timeZone')}</Form.Label>
                <TimeZoneSelect
                  inputId="profile-time-zone"
                  value={pickedZone ?? profile?.time_zone ?? deviceTimeZone() ?? ''}
                  dark={isDark}
                  disabled={!filled}
                  describedBy="profile-time-zone-hint"
                  onChange={setPickedZone}
                />
                <Form.Text id="profile-time-zone-hint" className="d-block">
                  {t('profile.timeZoneHint')}
                </Form.Text>
              </Form.Group>
            </div>
            <hr />
            {/* The appearance is the window's own: it switches, and is saved, at once. */}
            <Form.Group>
              <Form.Check
                type="switch"
                role="switch"
                id="profile-dark-mode"
                label={t('profile.darkMode')}
                checked={isDark}
                onChange={onToggleDarkMode}
                aria-describedby="profile-dark-mode-hint"
              />
              <Form.Text id="profile-dark-mode-hint" className="d-block torqly-switch-hint">
                {t('profile.darkModeHint')}
              </Form.Text>
            </Form.Group>
          </SectionCard>

          <SectionCard title={t('profile.emailSection')}>
            {linkedProvider && (
              <p className="d-flex align-items-center gap-2 text-body-secondary">
                <FontAwesomeIcon
                  icon={PROVIDER_ICONS[linkedProvider] ?? faUser}
                  aria-hidden="true"
                />
                <span>
                  {t('profile.linkedWith', {
                    provider:
                      PROVIDER_LABELS[linkedProvider as keyof typeof PROVIDER_LABELS] ??
                      linkedProvider,
                  })}
                </span>
              </p>
            )}
            <Form.Group controlId="profile-email">
              <Form.Label>{t('auth.email')}</Form.Label>
              <Form.Control
                type="email"
                autoComplete="email"
                required
                value={inputs.email}
                onChange={(event) => edit('email', event.target.value)}
              />
            </Form.Group>
          </SectionCard>

          <SectionCard title={t('profile.privacySection')}>
            <SwitchRow
              id="profile-public"
              label={t('profile.publicProfile')}
              hint={t('profile.publicProfileHint')}
              checked={inputs.isPublic}
              disabled={switchSaving.privacy || saving}
              onChange={(value) => {
                edit('isPublic', value);
                void saveSwitch('privacy', { is_public: value });
              }}
            />
          </SectionCard>

          <SectionCard title={t('profile.notificationsSection')}>
            <SwitchRow
              id="profile-notify-maintenance"
              label={t('profile.notifyMaintenance')}
              hint={t('profile.notifyMaintenanceHint')}
              checked={inputs.notifyMaintenance}
              disabled={switchSaving.notifications || saving}
              onChange={(value) => {
                edit('notifyMaintenance', value);
                void saveSwitch('notifications', notificationBody({ notifyMaintenance: value }));
              }}
            />
            <SwitchRow
              id="profile-notify-maintenance-email"
              label={t('profile.notifyMaintenanceEmail')}
              hint={t('profile.notifyMaintenanceEmailHint')}
              checked={inputs.emailMaintenance}
              disabled={switchSaving.notifications || saving}
              onChange={(value) => {
                edit('emailMaintenance', value);
                void saveSwitch('notifications', notificationBody({ emailMaintenance: value }));
              }}
            />
            <SwitchRow
              id="profile-notify-friends"
              label={t('profile.notifyFriends')}
              hint={t('profile.notifyFriendsHint')}
              checked={inputs.notifyFriends}
              disabled={switchSaving.notifications || saving}
              onChange={(value) => {
                edit('notifyFriends', value);
                void saveSwitch('notifications', notificationBody({ notifyFriends: value }));
              }}
            />
          </SectionCard>
        </fieldset>
        <div className="mb-4">
          <Button
            type="submit"
            variant="primary"
            disabled={!filled || saving || switchSaving.privacy || switchSaving.notifications}
            className="d-inline-flex align-items-center gap-2"
          >
            {saving && <Spinner animation="border" size="sm" aria-hidden="true" />}
            <span>{t('common.save')}</span>
          </Button>
        </div>
      </Form>

      <SectionCard title={t('profile.backup.section')}>
        <BackupCard />
      </SectionCard>
      <CalendarCard />
      <ApiTokensCard dark={isDark} />

      <SectionCard title={t('profile.dangerZone')} titleClass="text-danger">
        <p className="text-body-secondary">{t('profile.deleteAccountDesc')}</p>
        <Button
          variant="danger"
          onClick={() => void deleteAccount()}
          disabled={deleting}
          className="d-inline-flex align-items-center gap-2"
        >
          {deleting ? (
            <Spinner animation="border" size="sm" aria-hidden="true" />
          ) : (
            <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
          )}
          <span>{t('profile.deleteAccount')}</span>
        </Button>
      </SectionCard>
    </div>
  );
}

function SwitchRow({
  id,
  label,
  hint,
  checked,
  disabled,
  onChange,
}: {
  id: string;
  label: string;
  hint: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Form.Group className="mb-3">
      <Form.Check
        type="switch"
        role="switch"
        id={id}
        label={label}
        checked={checked}
        disabled={disabled}
        aria-describedby={`${id}-hint`}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <Form.Text id={`${id}-hint`} className="d-block torqly-switch-hint">
        {hint}
      </Form.Text>
    </Form.Group>
  );
}
