/*
 * Takes a chosen file through preview, adjustment and import on one page. Picking a file asks the
 * service for a preview with empty settings, and each later choice is added to those already made
 * and sent again with the same file. The import then sends the file with the settings of the
 * latest request, so that what is stored matches what was shown. The preview and the import are
 * two mutations with their own pending, error and success states, and the page is drawn from these
 * together with the file, the choices and the stage. A success clears the file and the preview,
 * while a failure leaves both in place.
 */
import { faFileImport } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import type { ImportSettingsInput } from '@torqly/wire/imports';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import ProgressBar from 'react-bootstrap/ProgressBar';
import Spinner from 'react-bootstrap/Spinner';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { vehicleListOptions } from '../core/vehicle-list';
import { errorDialogText } from '../ui/dialog-service';
import { PageHeader } from '../ui/page-header';
import { useConfirmImport, usePreviewImport } from './import-api';
import { ImportPreviewTable } from './import-preview-table';
import { withChoice, type ImportChoice, type ImportStage } from './import-rules';
import { ImportSettingsPanel } from './import-settings';
import { FORMAT_KEYS } from './import-texts';
import { PastImports } from './past-imports';

/**
 * The part of a vehicle this page reads from the shared list. The name and status may be missing,
 * and the code below handles both.
 */
interface GarageVehicle {
  id: number;
  name?: string | null;
  status?: string | null;
}

/**
 * Draws how far an import has come. While uploading, the label and the bar follow the percentage,
 * so 40 gives a bar at 40. The storing stage has no percentage to show, so the bar is full,
 * striped and moving.
 */
function StageBar({ stage }: { stage: ImportStage }) {
  const { t } = useTranslation();
  const label =
    stage.stage === 'storing'
      ? t('imports.storing')
      : t('imports.uploading', { percent: stage.percent });
  return (
    <div className="mt-3">
      <div className="small mb-1" aria-live="polite">
        {label}
      </div>
      {/* The bar inside carries the progressbar role: the name must sit on it, not the frame. */}
      <ProgressBar>
        <ProgressBar
          aria-label={t('imports.progress')}
          now={stage.stage === 'storing' ? 100 : stage.percent}
          striped={stage.stage === 'storing'}
          animated={stage.stage === 'storing'}
        />
      </ProgressBar>
    </div>
  );
}

/**
 * Brings a file of another app in: it is read by the service with settings that the user may
 * change (each change asks for a new preview), shown as it would be stored, then stored as one
 * import that the list below can undo.
 */
export function ImportScreen() {
  const { t } = useTranslation();
  // The file is kept because each preview and the import send it again. Without it, `choose` and
  // `store` do nothing and the preview is not drawn.
  const [file, setFile] = useState<File | null>(null);
  // Holds only what the user chose, not the full settings the service answered. It stays empty as
  // long as the detected settings are accepted.
  const [chosen, setChosen] = useState<ImportSettingsInput>({});
  // Set through the callback given to `useConfirmImport`, and null when no import is running,
  // which hides the bar.
  const [stage, setStage] = useState<ImportStage | null>(null);
  const preview = usePreviewImport();
  const confirm = useConfirmImport(setStage);
  const garage = useQuery(vehicleListOptions<GarageVehicle>());
  // Until the list has been read this is empty, so only a new vehicle can be chosen. Archived
  // vehicles are left out because an import may not write to them. A vehicle without a name shows
  // its id instead, so id 7 becomes "7".
  const writable = (garage.data ?? [])
    .filter((vehicle) => vehicle.status !== 'archive')
    .map((vehicle) => ({ id: Number(vehicle.id), name: vehicle.name ?? String(vehicle.id) }));
  // Lets the preview tables look up a name by vehicle id. It is built from the writable vehicles,
  // so an archived one has no entry.
  const names = new Map(writable.map((vehicle) => [vehicle.id, vehicle.name]));

  // The one way to request a preview. It records the settings as it sends them, so `chosen` always
  // matches the latest request and `store` can reuse it.
  const ask = (next: File, settings: ImportSettingsInput) => {
    setChosen(settings);
    preview.mutate({ file: next, settings });
  };
  // Starts afresh for another file. Both mutations are reset first, so that the success or error
  // message of the last file does not stand beside the new one. An emptied picker gives null,
  // which clears the page and sends nothing.
  const pick = (next: File | null) => {
    setFile(next);
    confirm.reset();
    preview.reset();
    // A new file is read with what the service detects in it.
    if (next) ask(next, {});
  };
  // Builds on the choices already made, so picking a date order after a separator sends both. The
  // columns of the current preview go along as well, and they are read with `?.` because there may
  // be no preview when the format is chosen after an error.
  const choose = (choice: ImportChoice) => {
    if (file) ask(file, withChoice(chosen, choice, preview.data?.settings.columns));
  };
  // Sends the same file and settings as the latest preview request. The choices are not cleared
  // here, since `pick` replaces them when the next file comes.
  const store = () => {
    if (!file) return;
    confirm.mutate(
      { file, settings: chosen },
      {
        // Runs after success and failure alike, so the bar never outlives the request.
        onSettled: () => setStage(null),
        // Only a success lets go of the file and its preview. After a failure both remain, and the
        // user can try again or change a setting. `confirm` is not reset here, because its result
        // feeds the success message.
        onSuccess: () => {
          setFile(null);
          preview.reset();
        },
      },
    );
  };

  const shown = preview.data;
  // Locks the settings and the import button during either request, so that a choice cannot change
  // the settings in the middle of an import.
  const busy = preview.isPending || confirm.isPending;
  return (
    <div>
      <PageHeader icon={faFileImport} title={t('imports.title')} />
      <p className="text-body-secondary">{t('imports.intro')}</p>
      <Card className="shadow-sm">
        <Card.Body>
          <Form.Group controlId="import-file" className="mb-3">
            <Form.Label>{t('imports.file')}</Form.Label>
            <Form.Control
              // A new key empties the picker once the file is imported.
              key={confirm.isSuccess ? `done-${confirm.data.id}` : 'picking'}
              type="file"
              accept=".csv,.txt,.tsv,text/csv,text/plain"
              disabled={confirm.isPending}
              onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
                pick(event.target.files?.[0] ?? null)
              }
            />
          </Form.Group>

          {confirm.isSuccess && (
            <Alert variant="success">{t('imports.done', { count: confirm.data.total })}</Alert>
          )}
          {preview.isPending && (
            <div className="d-flex align-items-center gap-2" role="status">
              <Spinner size="sm" aria-hidden="true" />
              {t('imports.reading')}
            </div>
          )}
          {preview.isError && <Alert variant="danger">{errorDialogText(preview.error)}</Alert>}
          {preview.isError && file && (
            // A file the service cannot place may still be read as another app's or mapped.
            <Form.Group controlId="import-format-again" className="mb-3">
              <Form.Label>{t('imports.format')}</Form.Label>
              <Form.Select
                value={chosen.format ?? ''}
                onChange={(event: React.ChangeEvent<HTMLSelectElement>) =>
                  choose({ setting: 'format', value: event.target.value })
                }
              >
                <option value="" disabled>
                  {t('imports.formatChoose')}
                </option>
                {Object.entries(FORMAT_KEYS).map(([format, key]) => (
                  <option key={format} value={format}>
                    {t(key)}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
          )}
          {confirm.isError && <Alert variant="danger">{errorDialogText(confirm.error)}</Alert>}

          {shown && file && (
            <>
              <ImportSettingsPanel
                // Settings the service answered anew replace what the fields held.
                key={JSON.stringify(shown.settings)}
                preview={shown}
                vehicles={writable}
                disabled={busy}
                onChoice={choose}
              />
              <section aria-labelledby="import-preview-title">
                <h5 id="import-preview-title">{t('imports.preview')}</h5>
                <ul className="list-unstyled mb-2">
                  <li className="fw-semibold">{t('imports.toImport', { count: shown.total })}</li>
                  <li>{t('imports.duplicates', { count: shown.duplicate_count })}</li>
                  <li>{t('imports.refused', { count: shown.refused_count })}</li>
                </ul>
                {shown.rows.length > 0 && (
                  <ImportPreviewTable
                    preview={shown}
                    rows={shown.rows}
                    vehicleNames={names}
                    caption={t('imports.preview')}
                  />
                )}
                {shown.rows.length < shown.total && (
                  <p className="small text-body-secondary">
                    {t('imports.firstRows', { shown: shown.rows.length, count: shown.total })}
                  </p>
                )}
              </section>
              {shown.refused.length > 0 && (
                <section aria-labelledby="import-refused-title" className="mt-3">
                  <h6 id="import-refused-title">{t('imports.refusedTitle')}</h6>
                  <ul className="small">
                    {shown.refused.map((refusal) => (
                      <li key={`${refusal.line}-${refusal.reason}`}>
                        {`${t('imports.line')} ${refusal.line}: ${refusal.reason}`}
                      </li>
                    ))}
                  </ul>
                </section>
              )}
              {shown.duplicates.length > 0 && (
                <details className="mt-2">
                  <summary>{t('imports.duplicatesTitle')}</summary>
                  <ImportPreviewTable
                    preview={shown}
                    rows={shown.duplicates}
                    vehicleNames={names}
                    caption={t('imports.duplicatesTitle')}
                  />
                </details>
              )}
              <Button className="mt-3" disabled={busy || shown.total === 0} onClick={store}>
                {t('imports.confirm', { count: shown.total })}
              </Button>
              {stage && <StageBar stage={stage} />}
            </>
          )}
        </Card.Body>
      </Card>
      <PastImports />
    </div>
  );
}
