import { faCopy, faKey, faTrash } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import type { ApiToken, ApiTokenScope } from '@torqly/wire/api-token';
import { useMemo, useState, type FormEvent } from 'react';
import { Alert, Badge, Button, Card, Form, InputGroup, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import Select, { type StylesConfig } from 'react-select';
import { answerText } from '../core/answer-text';
import { vehicleListOptions } from '../core/vehicle-list';
import { selectStyles } from '../garage/select-styles';
import { DialogService } from '../ui/dialog-service';
import { showErrorNotice } from '../ui/notices';
import { apiTokensOptions, useCreateApiToken, useRevokeApiToken } from './api-token-api';

interface VehicleChoice {
  value: number;
  label: string;
}

const when = (iso: string, language: string) =>
  new Date(iso).toLocaleString(language, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Personal API tokens: made with a name, a scope and optionally some vehicles; the text is shown
 * once, right after it is made, and never again.
 */
export function ApiTokensCard({ dark }: { dark: boolean }) {
  const { t, i18n } = useTranslation();
  const tokens = useQuery(apiTokensOptions());
  const vehicles = useQuery(vehicleListOptions<{ id: number; name?: string | null }>());
  const create = useCreateApiToken();
  const revoke = useRevokeApiToken();
  const [name, setName] = useState('');
  const [scope, setScope] = useState<ApiTokenScope>('read');
  const [chosen, setChosen] = useState<readonly VehicleChoice[]>([]);
  const [nameError, setNameError] = useState('');
  const [shown, setShown] = useState<{ name: string; text: string } | null>(null);
  const [copied, setCopied] = useState(false);

  const choices = useMemo(
    () =>
      (vehicles.data ?? []).map((vehicle) => ({
        value: vehicle.id,
        label: vehicle.name || `#${vehicle.id}`,
      })),
    [vehicles.data],
  );
  const vehicleName = (id: number) =>
    choices.find((choice) => choice.value === id)?.label ?? `#${id}`;
  const styles = useMemo(() => {
    // The shared look is made for single choices; only the chips of a multiple one are added.
    const single = selectStyles<VehicleChoice>(dark) as unknown as StylesConfig<
      VehicleChoice,
      true
    >;
    return {
      ...single,
      control: (...args: Parameters<NonNullable<typeof single.control>>) => ({
        ...single.control?.(...args),
        minHeight: 38,
        fontSize: '1rem',
      }),
      multiValue: (base) => ({ ...base, backgroundColor: 'var(--bs-secondary-bg)' }),
      multiValueLabel: (base) => ({ ...base, color: 'var(--bs-body-color)' }),
    } satisfies StylesConfig<VehicleChoice, true>;
  }, [dark]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (name.trim() === '') {
      setNameError(t('profile.apiTokens.nameRequired'));
      return;
    }
    setNameError('');
    try {
      const created = await create.mutateAsync({
        name: name.trim(),
        scope,
        vehicle_ids: chosen.length > 0 ? chosen.map((choice) => choice.value) : null,
      });
      setShown({ name: created.token.name, text: created.text });
      setCopied(false);
      setName('');
      setChosen([]);
    } catch (failure) {
      showErrorNotice(answerText(failure) || t('common.error'));
    }
  }

  async function copy(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
    } catch {
      showErrorNotice(t('common.error'));
    }
  }

  async function revokeToken(token: ApiToken) {
    const confirmed = await DialogService.confirmAction({
      title: t('profile.apiTokens.revokeConfirm', { name: token.name }),
      text: t('profile.apiTokens.revokeText'),
      confirmLabel: t('profile.apiTokens.revoke'),
      icon: 'warning',
    });
    if (!confirmed) return;
    try {
      await revoke.mutateAsync(token.id);
    } catch (failure) {
      showErrorNotice(answerText(failure) || t('common.error'));
    }
  }

  return (
    <Card className="shadow-sm mb-4">
      <Card.Body className="p-3 p-sm-4">
        <h2 className="h5 mb-3">{t('profile.apiTokens.title')}</h2>
        <p className="text-body-secondary">
          {t('profile.apiTokens.intro')}{' '}
          <a href="/api/docs" target="_blank" rel="noreferrer">
            {t('profile.apiTokens.docsLink')}
          </a>
        </p>

        {shown && (
          <Alert variant="warning" role="status">
            <p className="fw-semibold mb-2">
              {t('profile.apiTokens.createdTitle', { name: shown.name })}
            </p>
            <InputGroup className="mb-2">
              <Form.Control
                readOnly
                value={shown.text}
                aria-label={t('profile.apiTokens.textLabel')}
                className="font-monospace"
                onFocus={(event) => event.currentTarget.select()}
              />
              <Button variant="outline-secondary" onClick={() => void copy(shown.text)}>
                <FontAwesomeIcon icon={faCopy} aria-hidden="true" className="me-1" />
                {copied ? t('profile.apiTokens.copied') : t('profile.apiTokens.copy')}
              </Button>
            </InputGroup>
            <p className="mb-2">{t('profile.apiTokens.createdWarning')}</p>
            <Button size="sm" variant="warning" onClick={() => setShown(null)}>
              {t('profile.apiTokens.done')}
            </Button>
          </Alert>
        )}

        <Form noValidate onSubmit={(event) => void submit(event)} className="mb-4">
          <Form.Group className="mb-3" controlId="api-token-name">
            <Form.Label>{t('profile.apiTokens.name')}</Form.Label>
            <Form.Control
              value={name}
              maxLength={100}
              isInvalid={nameError !== ''}
              onChange={(event) => setName(event.currentTarget.value)}
            />
            <Form.Control.Feedback type="invalid">{nameError}</Form.Control.Feedback>
          </Form.Group>
          <fieldset className="mb-3">
            <legend className="form-label fs-6">{t('profile.apiTokens.scope')}</legend>
            {(['read', 'write'] as const).map((value) => (
              <Form.Check
                key={value}
                type="radio"
                inline
                id={`api-token-scope-${value}`}
                name="api-token-scope"
                label={
                  value === 'read'
                    ? t('profile.apiTokens.scopeRead')
                    : t('profile.apiTokens.scopeWrite')
                }
                checked={scope === value}
                onChange={() => setScope(value)}
              />
            ))}
          </fieldset>
          <Form.Group className="mb-3">
            <Form.Label htmlFor="api-token-vehicles">{t('profile.apiTokens.vehicles')}</Form.Label>
            <Select<VehicleChoice, true>
              inputId="api-token-vehicles"
              isMulti
              options={choices}
              value={chosen}
              onChange={(value) => setChosen(value)}
              placeholder={t('profile.apiTokens.allVehicles')}
              styles={styles}
              aria-describedby="api-token-vehicles-hint"
            />
            <Form.Text id="api-token-vehicles-hint">
              {t('profile.apiTokens.vehiclesHint')}
            </Form.Text>
          </Form.Group>
          <Button
            type="submit"
            variant="primary"
            disabled={create.isPending}
            className="d-inline-flex align-items-center gap-2"
          >
            {create.isPending ? (
              <Spinner animation="border" size="sm" aria-hidden="true" />
            ) : (
              <FontAwesomeIcon icon={faKey} aria-hidden="true" />
            )}
            <span>{t('profile.apiTokens.create')}</span>
          </Button>
        </Form>

        {tokens.data && tokens.data.length === 0 && (
          <p className="text-body-secondary mb-0">{t('profile.apiTokens.none')}</p>
        )}
        {tokens.data && tokens.data.length > 0 && (
          <ul className="list-unstyled ps-0 mb-0" aria-label={t('profile.apiTokens.listLabel')}>
            {tokens.data.map((token) => (
              <li
                key={token.id}
                className="d-flex flex-wrap align-items-start justify-content-between gap-2 border-top py-3"
              >
                <div className="text-break">
                  <div className="fw-semibold">
                    {token.name}{' '}
                    <Badge bg={token.scope === 'write' ? 'warning' : 'secondary'} text="dark">
                      {token.scope === 'write'
                        ? t('profile.apiTokens.scopeWrite')
                        : t('profile.apiTokens.scopeRead')}
                    </Badge>
                  </div>
                  <div className="small text-body-secondary">
                    <span className="font-monospace">{`${token.prefix}…`}</span>
                    {' · '}
                    {token.vehicle_ids === null
                      ? t('profile.apiTokens.allVehicles')
                      : token.vehicle_ids.map(vehicleName).join(', ') ||
                        t('profile.apiTokens.noVehicles')}
                  </div>
                  <div className="small text-body-secondary">
                    {t('profile.apiTokens.created', {
                      date: when(token.created_at, i18n.language),
                    })}
                    {' · '}
                    {token.last_used_at
                      ? t('profile.apiTokens.lastUsed', {
                          date: when(token.last_used_at, i18n.language),
                        })
                      : t('profile.apiTokens.neverUsed')}
                  </div>
                </div>
                <Button
                  variant="outline-danger"
                  size="sm"
                  onClick={() => void revokeToken(token)}
                  aria-label={t('profile.apiTokens.revokeNamed', { name: token.name })}
                >
                  <FontAwesomeIcon icon={faTrash} aria-hidden="true" className="me-1" />
                  {t('profile.apiTokens.revoke')}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </Card.Body>
    </Card>
  );
}
