/*
 * Lists the stored imports and lets the user undo one after a confirmation. The list comes from a
 * query and the undo is a mutation, whose result or error is shown above the list. One mutation
 * serves all rows, so every undo button is disabled while it runs. A row the service marks as not
 * undoable keeps its button disabled and says why.
 */
import { useQuery } from '@tanstack/react-query';
import type { ImportBatch, ImportUndo } from '@torqly/wire/imports';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import { DialogService, errorDialogText } from '../ui/dialog-service';
import { importListOptions, useUndoImport } from './import-api';
import { FORMAT_KEYS, hasKey } from './import-texts';

/**
 * Confirms an undo, and adds a second sentence only if vehicles created by the import were kept.
 */
function UndoOutcome({ outcome }: { outcome: ImportUndo }) {
  const { t } = useTranslation();
  // With `[12]` the count is 1 and both sentences are joined by a space. With an empty list the
  // first stands alone.
  const kept = outcome.kept_vehicle_ids.length;
  return (
    <Alert variant="success" className="mb-2">
      {[t('imports.undone'), ...(kept > 0 ? [t('imports.kept', { count: kept })] : [])].join(' ')}
    </Alert>
  );
}

/** The user's imports, newest first, each with its counts and an undo. */
export function PastImports() {
  const { t } = useTranslation();
  const list = useQuery(importListOptions());
  const undo = useUndoImport();

  // Waits for the user's answer before anything is sent. Cancelling ends here and leaves the
  // import as it was.
  const askUndo = async (batch: ImportBatch) => {
    // The row count is worded first as a text of its own, then placed in the question, so that its
    // plural form follows the number.
    const rows = t('imports.rows', { count: batch.total });
    const sure = await DialogService.confirmAction({
      title: t('imports.undoTitle'),
      text: t('imports.undoText', { rows }),
      confirmLabel: t('imports.undo'),
    });
    // The batch is the one whose button was clicked, even if the list has been read again while
    // the dialog was open.
    if (sure) undo.mutate(batch.id);
  };

  // Empty while the list is loading or if it failed. The "no import" text therefore also asks for
  // a successful read, or it would show before the answer is known.
  const batches = list.data ?? [];
  return (
    <section aria-labelledby="past-imports-title" className="mt-4">
      <h5 id="past-imports-title">{t('imports.past')}</h5>
      {undo.isSuccess && <UndoOutcome outcome={undo.data} />}
      {undo.isError && (
        <Alert variant="danger" className="mb-2">
          {errorDialogText(undo.error)}
        </Alert>
      )}
      {list.isSuccess && batches.length === 0 && (
        <p className="text-body-secondary">{t('imports.none')}</p>
      )}
      {batches.length > 0 && (
        <Card className="shadow-sm">
          <ul className="list-unstyled mb-0">
            {batches.map((batch) => (
              <li
                key={batch.id}
                className="d-flex flex-wrap align-items-center gap-2 px-3 py-2 border-bottom"
                aria-label={batch.file_name || String(batch.id)}
              >
                <div className="me-auto">
                  <div className="fw-semibold text-break">{batch.file_name}</div>
                  <div className="small text-body-secondary">
                    {[
                      batch.created_at.slice(0, 10),
                      hasKey(FORMAT_KEYS, batch.format)
                        ? t(FORMAT_KEYS[batch.format])
                        : batch.format,
                      t('imports.rows', { count: batch.total }),
                      ...(batch.duplicates > 0
                        ? [t('imports.duplicates', { count: batch.duplicates })]
                        : []),
                    ].join(' · ')}
                  </div>
                  {!batch.can_undo && (
                    <div className="small text-warning-emphasis">{t('imports.cannotUndo')}</div>
                  )}
                </div>
                <Button
                  size="sm"
                  variant="outline-danger"
                  disabled={!batch.can_undo || undo.isPending}
                  onClick={() => void askUndo(batch)}
                >
                  {t('imports.undo')}
                </Button>
              </li>
            ))}
          </ul>
        </Card>
      )}
    </section>
  );
}
