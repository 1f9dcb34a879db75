import {
  faCamera,
  faCheck,
  faGasPump,
  faKeyboard,
  faRedo,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useContext, useId, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { readDecimal } from '@torqly/rules/decimal-input';
import { analytics } from '../core/analytics';
import { answerText } from '../core/answer-text';
import { offersFuelLog } from '../garage/fuel-figures';
import { displayToKm, type MileageUnit } from '../garage/units';
import { WorkspaceReactContext } from '../garage/workspace-context';
import { fuelAddress, scannedFillState } from '../fuel/fuel-links';
import { DialogService } from '../ui/dialog-service';
import { Modal } from '../ui/modal';
import { serviceFileUrl } from '../ui/service-file-url';
import { useDescriptionSuggestions } from './description-suggestions';
import { EntryFormFields } from './entry-form-fields';
import {
  addTitleKey,
  effectiveKind,
  entryDraft,
  importLabelKey,
  isRecurringMode,
  isServiceKind,
  missingRequired,
  text,
  withCategory,
  formFromScan,
  scanMissedFields,
  type EntryDraft,
  type EntryField,
  type EntryFields,
  type EntryMode,
  type EntryPageType,
  type ScanResult,
} from './entry-rules';
import { useDiscardReceipt, useScanReceipt, useUploadReceipt } from './receipt-api';
import { ReceiptField } from './receipt-field';
import { isImageFile, isProofFile } from './receipt-kind';
import { ScanProcessingStep, ScanUploadStep } from './scan-steps';
import { useReadingCheck } from '../mileage/use-reading-check';

export type { EntryDraft, EntryFields, EntryMode, EntryPageType } from './entry-rules';

type Step = 'scan-upload' | 'scan-processing' | 'form';

export interface EntryDialogProps {
  show: boolean;
  pageType: EntryPageType;
  mode: EntryMode;
  /** The entry being edited, or none. */
  editing: object | null;
  initialForm: EntryFields;
  /** Receives the confirmed draft; the opener closes the dialog once its save succeeded. */
  onSubmit: (draft: EntryDraft) => Promise<void> | void;
  onClose: () => void;
  apiBase: string;
  /** The unit the odometer is typed in. */
  unit: MileageUnit;
  /** A recurring expense is being edited (the ledger only). */
  editingRecurring?: boolean;
  /** The currency a scanned expense takes (the ledger only). */
  scanCurrency?: string;
  /** The vehicle's odometer, against which a record's reading is checked before it is saved. */
  odometer?: unknown;
}

/** The add, edit and scan dialog of expenses and service records. */
export function EntryDialog({
  show,
  pageType,
  mode,
  editing,
  initialForm,
  onSubmit,
  onClose,
  apiBase,
  unit,
  editingRecurring = false,
  scanCurrency = 'USD',
  odometer = null,
}: EntryDialogProps) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const workspace = useContext(WorkspaceReactContext);
  const checkReading = useReadingCheck(apiBase, unit, odometer);
  const [openedFor, setOpenedFor] = useState(false);
  const [step, setStep] = useState<Step>('form');
  const { control, watch, reset, getValues, setValue, handleSubmit } = useForm<EntryFields>({
    defaultValues: initialForm,
  });
  const [scanResult, setScanResult] = useState<ScanResult | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [scanError, setScanError] = useState('');
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [missing, setMissing] = useState<ReadonlySet<EntryField>>(new Set());
  const scanning = useScanReceipt(apiBase);
  const proofUpload = useUploadReceipt(apiBase);
  const discarding = useDiscardReceipt(apiBase);
  // The proof uploaded during this opening and not saved yet.
  const uploaded = useRef<string | null>(null);
  // Answers that arrive after the dialog closed or reopened belong to no form.
  const opening = useRef(0);
  const formElement = useRef<HTMLFormElement>(null);
  const titleId = useId();

  if (show !== openedFor) {
    setOpenedFor(show);
    if (show) {
      opening.current += 1;
      uploaded.current = null;
      setStep(mode === 'scan' ? 'scan-upload' : 'form');
      reset({ ...initialForm });
      setScanResult(null);
      setPreview(null);
      setScanError('');
      setUploading(false);
      setSaving(false);
      setMissing(new Set());
    }
  }

  // Every field decides what is drawn, so the dialog follows them all.
  const form = watch();
  const kind = effectiveKind(pageType, form);
  const suggestions = useDescriptionSuggestions(
    isServiceKind(kind) ? kind : null,
    show && step === 'form',
  );
  const recurring = isRecurringMode(form, editingRecurring);
  const isEditing = editing !== null;
  const scanned = scanResult !== null;

  const discard = (url: string) => discarding.mutate(url);

  const close = () => {
    if (uploaded.current) discard(uploaded.current);
    uploaded.current = null;
    onClose();
  };

  const scan = (file: File) => {
    if (!isImageFile(file)) return;
    const current = opening.current;
    setPreview((old) => {
      if (old) URL.revokeObjectURL(old);
      return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
    });
    setStep('scan-processing');
    setScanError('');
    scanning.mutateAsync(file).then(
      (result) => {
        const stored = text(result.receipt_url);
        if (current !== opening.current) {
          // The dialog that asked for it is gone, so no record will ever hold this image.
          if (stored) discard(stored);
          return;
        }
        // The scan replaces the whole form, so a proof or an earlier scan it held is left unused;
        // until a save hands it over, the new image goes with Cancel or the next scan.
        if (uploaded.current && uploaded.current !== stored) discard(uploaded.current);
        uploaded.current = stored || null;
        setScanResult(result);
        reset(formFromScan(pageType, result, scanCurrency));
        setScanError(
          text(result.ocr_error) || (scanMissedFields(result) ? t('costs.scanError') : ''),
        );
        setStep('form');
        analytics.event('receipt_scan', { page: pageType });
      },
      (failure: unknown) => {
        if (current !== opening.current) return;
        setScanError(answerText(failure));
        setStep('scan-upload');
      },
    );
  };

  const attach = (file: File) => {
    if (!isProofFile(file)) return;
    const current = opening.current;
    setUploading(true);
    proofUpload
      .mutateAsync(file)
      .then(
        (url) => {
          if (current !== opening.current) {
            // The dialog that asked for it is gone, so no record will ever hold this file.
            discard(url);
            return;
          }
          // A proof picked over an earlier one (or over the scanned image) leaves that one unused.
          if (uploaded.current && uploaded.current !== url) discard(uploaded.current);
          uploaded.current = url;
          setValue('receipt_url', url);
          analytics.event('receipt_upload', { page: pageType });
        },
        () => {
          if (current === opening.current) DialogService.showError(t('common.error'));
        },
      )
      .finally(() => {
        if (current === opening.current) setUploading(false);
      });
  };

  const removeProof = () => {
    const url = getValues('receipt_url');
    if (url && url === uploaded.current) {
      discard(url);
      uploaded.current = null;
    }
    setValue('receipt_url', '');
  };

  // No field carries rules of its own: the required fields depend on the kind and the mode, which
  // the pure check knows.
  const submit = handleSubmit(async (fields) => {
    const asRecurring = isRecurringMode(fields, editingRecurring);
    const empty = missingRequired(pageType, fields, asRecurring);
    setMissing(new Set(empty));
    if (empty.length > 0) {
      const first = formElement.current?.elements.namedItem(empty[0] ?? '');
      if (first instanceof HTMLElement) first.focus();
      return;
    }
    const current = opening.current;
    setSaving(true);
    const draft = entryDraft(pageType, fields, { recurring: asRecurring, editing: isEditing });
    // A record's reading that looks wrong is confirmed first; going back keeps what was typed.
    if (draft.kind === 'service' && draft.mileage.trim() !== '') {
      const editedId = (editing as { id?: unknown } | null)?.id;
      const confirmed = await checkReading(
        { date: draft.date, mileage: displayToKm(draft.mileage, unit) },
        (entry) => editedId !== undefined && entry.service_record_id === editedId,
      );
      if (current !== opening.current) return;
      if (!confirmed) {
        setSaving(false);
        return;
      }
    }
    // Handed over, the proof belongs to the record even if this save fails.
    uploaded.current = null;
    void Promise.resolve(onSubmit(draft)).finally(() => {
      if (current === opening.current) setSaving(false);
    });
  });

  // A scanned fuel receipt may become a fill-up of the vehicle's fuel log instead of a plain cost.
  const fillUpFromScan =
    scanned &&
    pageType === 'costs' &&
    form.category === 'fuel' &&
    workspace !== null &&
    !workspace.isShared &&
    offersFuelLog(workspace.vehicle);

  const saveAsFillUp = () => {
    if (!workspace || !scanResult) return;
    const language = (i18n.resolvedLanguage ?? i18n.language).startsWith('fr') ? 'fr' : 'en';
    const amount = readDecimal(form.amount, language, 2);
    const parsed = scanResult.parsed ?? {};
    const state = scannedFillState({
      date: form.date,
      total: amount.ok ? amount.value : null,
      volume: parsed.volume ?? null,
      unit_price: parsed.unit_price ?? null,
      station: form.description,
      receipt_url: form.receipt_url,
    });
    // The receipt goes with the fill-up: it is not removed with this dialog.
    uploaded.current = null;
    onClose();
    void navigate(fuelAddress(`/vehicle/${encodeURIComponent(workspace.vehicleId)}`), { state });
  };

  const changeCategory = (category: string) => {
    const current = getValues();
    const next = withCategory(current, category, scanned);
    for (const field of Object.keys(next) as EntryField[]) {
      if (next[field] !== current[field]) setValue(field, next[field]);
    }
  };

  let title;
  if (step !== 'form') {
    title = (
      <>
        <FontAwesomeIcon icon={faCamera} className="me-2" aria-hidden="true" />
        {t('costs.scanTitle')}
      </>
    );
  } else if (scanned) {
    title = (
      <>
        <FontAwesomeIcon icon={faCamera} className="me-2" aria-hidden="true" />
        {t('costs.scanReview')}
      </>
    );
  } else {
    title = isEditing ? t('common.edit') : t(addTitleKey(pageType));
  }

  return (
    <Modal
      show={show}
      onHide={close}
      centered
      // The error and back-fill dialogs are drawn above the form: they must keep the focus and
      // their Escape key.
      enforceFocus={false}
      aria-labelledby={titleId}
    >
      <Modal.Header closeButton closeLabel={t('common.close')}>
        <Modal.Title as="h5" id={titleId}>
          {title}
        </Modal.Title>
      </Modal.Header>

      {step === 'scan-upload' && (
        <>
          <Modal.Body>
            <ScanUploadStep error={scanError} onFile={scan} />
          </Modal.Body>
          <Modal.Footer>
            <Button variant="outline-secondary" onClick={() => setStep('form')}>
              <FontAwesomeIcon icon={faKeyboard} className="me-1" aria-hidden="true" />
              {t('costs.enterManually')}
            </Button>
            <Button variant="secondary" onClick={close}>
              {t('common.cancel')}
            </Button>
          </Modal.Footer>
        </>
      )}

      {step === 'scan-processing' && (
        <Modal.Body>
          <ScanProcessingStep preview={preview} />
        </Modal.Body>
      )}

      {step === 'form' && (
        <Form ref={formElement} noValidate onSubmit={(event) => void submit(event)}>
          <Modal.Body>
            {scanned && scanResult.receipt_url && (
              <img
                src={serviceFileUrl(scanResult.receipt_url)}
                alt={t('costs.receiptPreview')}
                className="d-block mx-auto mb-3 rounded"
                style={{ maxHeight: 180, maxWidth: '100%' }}
              />
            )}
            {scanError && <Alert variant="warning">{t('costs.scanError')}</Alert>}
            <EntryFormFields
              pageType={pageType}
              form={form}
              control={control}
              onCategory={changeCategory}
              editing={isEditing}
              scanned={scanned}
              unit={unit}
              recurring={recurring}
              missing={missing}
              suggestions={suggestions}
            />
            {!recurring && (
              <ReceiptField
                url={form.receipt_url}
                uploading={uploading}
                disabled={saving}
                onAttach={attach}
                onRemove={removeProof}
              />
            )}
          </Modal.Body>
          <Modal.Footer>
            {scanned ? (
              <Button
                variant="outline-secondary"
                className="me-auto"
                disabled={saving || uploading}
                onClick={() => {
                  setScanResult(null);
                  setScanError('');
                  setStep('scan-upload');
                }}
              >
                <FontAwesomeIcon icon={faRedo} className="me-1" aria-hidden="true" />
                {t('costs.scanAnother')}
              </Button>
            ) : (
              // A scan starts a one-off expense, so a recurring form offers none.
              !isEditing &&
              !recurring && (
                <Button
                  variant="outline-secondary"
                  className="me-auto"
                  disabled={saving || uploading}
                  onClick={() => setStep('scan-upload')}
                >
                  <FontAwesomeIcon icon={faCamera} className="me-1" aria-hidden="true" />
                  {t('costs.scanReceipt')}
                </Button>
              )
            )}
            <Button variant="secondary" onClick={close}>
              {t('common.cancel')}
            </Button>
            {fillUpFromScan && (
              <Button
                variant="outline-primary"
                disabled={saving || uploading}
                onClick={saveAsFillUp}
              >
                <FontAwesomeIcon icon={faGasPump} className="me-1" aria-hidden="true" />
                {t('fuel.saveAsFillUp')}
              </Button>
            )}
            <Button type="submit" variant="primary" disabled={saving || uploading}>
              {saving ? (
                t('common.loading')
              ) : scanned ? (
                <>
                  <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
                  {t(importLabelKey(pageType, form))}
                </>
              ) : (
                t('common.save')
              )}
            </Button>
          </Modal.Footer>
        </Form>
      )}
    </Modal>
  );
}
