/*
 * Runs the form that adds or edits one fill-up. The props seed a draft each time the dialog opens;
 * react-hook-form holds it, and one of volume, unit price and total can be shown as worked out
 * from the draft. Submitting turns the draft into a request body, marks the fields that are
 * refused, has the odometer reading checked and then hands the body to the owner. A counter
 * numbers the openings, so that an upload, check or save ending after a later opening does not
 * alter that one. A freshly uploaded proof is tracked apart from the draft until a save succeeds,
 * so that abandoning or replacing it can discard the file.
 */
import { faGasPump } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import { useId, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { answerText, type FieldLabels } from '../core/answer-text';
import { useDiscardReceipt, useUploadReceipt } from '../entries/receipt-api';
import { ReceiptField } from '../entries/receipt-field';
import { isProofFile } from '../entries/receipt-kind';
import { decimalText, volumeSymbol } from '../garage/fuel-figures';
import { kmToDisplay } from '../garage/units';
import { DEFAULT_FUEL_TYPES } from '../garage/vehicle-form-rules';
import { useReadingCheck } from '../mileage/use-reading-check';
import { DialogService } from '../ui/dialog-service';
import { knownValueText } from '../ui/known-values';
import { currencySymbol } from '../ui/money';
import { Modal } from '../ui/modal';
import { resolveLocale } from '../ui/numbers';
import type { ShownFillUp } from './fuel-api';
import { lastReadingBefore } from './fuel-log-rules';
import {
  fillUpBody,
  shownWorkedValue,
  workedAfterChange,
  type AmountField,
  type FillUpDraft,
  type FillUpField,
  type FillUpRefusal,
  type FillUpUnits,
  type StoredAmounts,
} from './fill-up-rules';
import type { FillUpInput } from '@torqly/wire/fuel';

export interface FillUpDialogProps {
  /**
   * The change from false to true starts a new opening. The draft and the handed receipt are read
   * at that moment, so changing those props while the dialog is open does not touch what the user
   * has typed.
   */
  show: boolean;
  /** The fill-up edited, or none to add one. */
  editing: ShownFillUp | null;
  initial: FillUpDraft;
  /** The stored amounts of the edited fill-up. */
  stored: StoredAmounts | null;
  /** A proof uploaded before the dialog opened (a scanned receipt) that no record holds yet. */
  handedReceipt?: string | null;
  /**
   * The kind and preference choose the volume symbol; the distance unit goes beside readings, and
   * "hrs" also changes the label from odometer to hours.
   */
  units: FillUpUnits;
  currency: string;
  /** The vehicle's fuel type and reading, and its other fill-ups, for the reading's context. */
  vehicleFuelType: string;
  /**
   * Typed unknown because the dialog does not interpret it: the value is passed on as it is to the
   * reading check and to the search for the previous reading.
   */
  odometer: unknown;
  fillUps: readonly ShownFillUp[];
  apiBase: string;
  /** Sends the body; a refusal it throws is shown on the form. */
  onSave: (body: Partial<FillUpInput>) => Promise<void>;
  /**
   * Called when the user closes or cancels, not after a save, so hiding the dialog after a
   * successful save is up to whoever owns show.
   */
  onClose: () => void;
}

/**
 * Added where the date and reading labels are drawn and not in the labels themselves, so refusal
 * messages quote the field name without the star.
 */
const REQUIRED = ' *';

/** The add and edit dialog of a fill-up, with the entry dialog's look. */
export function FillUpDialog({
  show,
  editing,
  initial,
  stored,
  handedReceipt = null,
  units,
  currency,
  vehicleFuelType,
  odometer,
  fillUps,
  apiBase,
  onSave,
  onClose,
}: FillUpDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const { register, watch, reset, getValues, setValue, handleSubmit } = useForm<FillUpDraft>({
    defaultValues: initial,
  });
  // The value of show that was last dealt with. It starts as false, so a dialog mounted already
  // open still goes through the opening steps below.
  const [openedFor, setOpenedFor] = useState(false);
  // Refusals found in the form before anything is sent, one or more per submission. They stay
  // while the user types, until the next submission or opening replaces them; failure holds the
  // message of a save that was rejected.
  const [refused, setRefused] = useState<FillUpRefusal[]>([]);
  const [failure, setFailure] = useState('');
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const upload = useUploadReceipt(apiBase);
  const discarding = useDiscardReceipt(apiBase);
  const checkReading = useReadingCheck(apiBase, units.distance, odometer);
  // The proof uploaded for this opening and not saved yet; Cancel removes it.
  const uploaded = useRef<string | null>(null);
  // A ref, so that callbacks begun in an older render read the newest number. An upload begun in
  // opening 1 that ends in opening 2 finds 1 against 2 and knows its form has gone.
  const opening = useRef(0);
  const formElement = useRef<HTMLFormElement>(null);

  // Setting state during render makes React render again before it paints, so the previous
  // opening's values never flash up as they could with an effect. The first call makes the two
  // values equal, which ends the repetition.
  if (show !== openedFor) {
    setOpenedFor(show);
    if (show) {
      opening.current += 1;
      // A handed proof counts as uploaded in this opening, so cancelling discards it as well; with
      // none handed over, null clears what an earlier opening left.
      uploaded.current = handedReceipt;
      reset({ ...initial });
      setRefused([]);
      setFailure('');
      // Work left over from an earlier opening skips its own lowering of these two flags, so they
      // have to be lowered here.
      setSaving(false);
      setUploading(false);
    }
  }

  // Watching without a field name renders the dialog on each change of any field, which keeps the
  // worked-out amount and the distance since the last reading up to date.
  const draft = watch();
  const worked = shownWorkedValue(draft, units, stored);
  const symbol = volumeSymbol(units.kind, units.preference);
  const money = currencySymbol(currency);
  const distanceUnit = units.distance;
  const locale = resolveLocale();

  // The Record type makes the compiler ask for a label for each field. The same texts label the
  // inputs, fill the refusal messages and name fields in a rejected save.
  const labels: Record<FillUpField, string> = {
    date: t('fuel.date'),
    odometer: t(distanceUnit === 'hrs' ? 'fuel.hours' : 'fuel.odometer'),
    volume: t('fuel.volume'),
    unit_price: t('fuel.unitPrice'),
    total: t('fuel.total'),
    full: t('fuel.fullTank'),
    missed: t('fuel.missedFills'),
    fuel_type: t('fuel.fuelType'),
    station: t('fuel.station'),
    notes: t('fuel.notes'),
    receipt_url: t('costs.receiptProof'),
  };
  const fieldLabels: FieldLabels = labels;

  const refusalOf = (field: FillUpField) => refused.find((refusal) => refusal.field === field);
  // Any reason other than a missing value or too many decimals gets the "unreadable" text.
  const refusalText = (refusal: FillUpRefusal) =>
    refusal.reason === 'missing'
      ? t('fuel.refusals.missing', { field: labels[refusal.field] })
      : refusal.reason === 'too_many_decimals'
        ? t('fuel.refusals.tooManyDecimals', { field: labels[refusal.field] })
        : t('fuel.refusals.unreadable', { field: labels[refusal.field] });

  // Reads the form with getValues because draft still holds the values of the last render, while
  // this runs in the middle of a change. Storing the result may move the read-only role to another
  // of the three amounts.
  const amountChanged = () => setValue('worked', workedAfterChange(getValues()));

  const previous = lastReadingBefore(fillUps, draft.date, editing?.id ?? null, odometer);
  // Builds the whole body just to read the odometer out of it, in the same unit as the previous
  // reading. The distance therefore appears only while the entire draft is acceptable.
  const typedReading = fillUpBody(draft, units, stored);
  // A reading of 50400 after 50000 gives 400, shown with a plus sign; 49900 gives -100, whose
  // minus comes from the number formatter. Null hides the text, whereas 0 is shown as +0.
  const since =
    previous && typedReading.ok && typeof typedReading.body.odometer === 'number'
      ? typedReading.body.odometer - previous.odometer
      : null;
  const grouped = new Intl.NumberFormat(locale);
  const readingText = (km: number) =>
    `${grouped.format(kmToDisplay(km, distanceUnit))} ${distanceUnit}`;

  const discard = (url: string) => discarding.mutate(url);

  // Shared by the Cancel button, the header's cross and the modal's own hiding. The ref is emptied
  // after the discard, so closing again cannot discard the same file twice. The discard is not
  // awaited and does not hold up the closing.
  const close = () => {
    if (uploaded.current) discard(uploaded.current);
    uploaded.current = null;
    onClose();
  };

  const attach = (file: File) => {
    if (!isProofFile(file)) return;
    // Remembered before the upload starts, to be compared with the current number once it ends.
    const current = opening.current;
    setUploading(true);
    upload
      .mutateAsync(file)
      .then(
        (url) => {
          // The form that asked for this file has been replaced by a later opening, so the file is
          // discarded and the new draft left alone.
          if (current !== opening.current) {
            discard(url);
            return;
          }
          // A second upload replaces the first unsaved one, which is discarded. If the same
          // address comes back the file is kept, since it is the one being attached. A proof
          // already stored with the edited fill-up is not in this ref and so is not discarded
          // here.
          if (uploaded.current && uploaded.current !== url) discard(uploaded.current);
          uploaded.current = url;
          setValue('receipt_url', url);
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
    // Only a proof not saved yet is discarded at once. For one that belongs to the stored fill-up
    // just the draft is cleared, so cancelling afterwards leaves the record's file in place.
    if (url && url === uploaded.current) {
      discard(url);
      uploaded.current = null;
    }
    setValue('receipt_url', '');
  };

  // Goes through three gates in order: the draft must give a body, the reading must pass its
  // check, and the save must succeed. Each refusal leaves the typed values in the form for another
  // try.
  const submit = handleSubmit(async (fields) => {
    setFailure('');
    const result = fillUpBody(fields, units, stored);
    if (!result.ok) {
      setRefused(result.refusals);
      // Finds the input by the name that register gave it and moves the focus to the first refused
      // field. The lookup may also return null or a list of nodes, hence the instanceof test.
      const first = formElement.current?.elements.namedItem(result.refusals[0]?.field ?? '');
      if (first instanceof HTMLElement) first.focus();
      return;
    }
    setRefused([]);
    const current = opening.current;
    setSaving(true);
    const reading = result.body.odometer;
    // The body's fields are optional by type, so the check runs only when both a reading and a
    // date are present.
    if (typeof reading === 'number' && result.body.date) {
      const confirmed = await checkReading(
        { date: result.body.date, mileage: reading },
        (entry) => editing !== null && entry.id === editing.mileage_entry_id,
      );
      // Leaves the saving flag alone, because a later opening has set its own; the body is not
      // sent either.
      if (current !== opening.current) return;
      if (!confirmed) {
        setSaving(false);
        return;
      }
    }
    try {
      await onSave(result.body);
      // Saved, the proof belongs to the fill-up.
      if (current === opening.current) uploaded.current = null;
    } catch (refusal) {
      if (current === opening.current) setFailure(answerText(refusal, fieldLabels));
    } finally {
      if (current === opening.current) setSaving(false);
    }
  });

  // The Set drops repeats and keeps the first place of each value. With an empty draft and a
  // "diesel" vehicle, the empty text is filtered out and "diesel" comes first, once, even if the
  // defaults contain it. Including the draft's own value gives the select an option for a type
  // outside the defaults.
  const fuelTypes = [
    ...new Set([draft.fuel_type, vehicleFuelType, ...DEFAULT_FUEL_TYPES].filter(Boolean)),
  ];

  // Called as a function rather than used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke.
  const amountField = (field: AmountField, unit: string) => {
    const refusal = refusalOf(field);
    // The worked-out field is not registered; it displays the computed value, with 2 decimals for
    // a total and 3 for a volume or unit price, and is skipped by the Tab key. The other two are
    // typed, and each change to them decides anew which one is worked out.
    const isWorked = draft.worked === field;
    const inputId = `fill-up-${field}`;
    return (
      <Form.Group className="col-12 col-sm-4 mb-3" controlId={inputId}>
        <Form.Label>{labels[field]}</Form.Label>
        <InputGroup hasValidation>
          {isWorked ? (
            <Form.Control
              // Another element than the typed field's, which react-hook-form leaves uncontrolled.
              key="worked"
              name={field}
              readOnly
              tabIndex={-1}
              className="bg-body-secondary"
              value={worked === null ? '' : decimalText(worked, field === 'total' ? 2 : 3, locale)}
              aria-describedby={`${inputId}-worked`}
            />
          ) : (
            <Form.Control
              key="typed"
              inputMode="decimal"
              autoComplete="off"
              isInvalid={refusal !== undefined}
              {...register(field, { onChange: amountChanged })}
            />
          )}
          <InputGroup.Text>{unit}</InputGroup.Text>
          {refusal && (
            <Form.Control.Feedback type="invalid">{refusalText(refusal)}</Form.Control.Feedback>
          )}
        </InputGroup>
        {isWorked && (
          <Form.Text id={`${inputId}-worked`} className="text-body-secondary">
            {t('fuel.workedOut')}
          </Form.Text>
        )}
      </Form.Group>
    );
  };

  const dateRefusal = refusalOf('date');
  const readingRefusal = refusalOf('odometer');

  // With noValidate the browser's own checks stay out of the way, so the refusals from fillUpBody
  // are what the user sees. Save is disabled during an upload because the draft receives the
  // proof's address only when the upload has ended.
  return (
    <Modal show={show} onHide={close} centered enforceFocus={false} aria-labelledby={titleId}>
      <Modal.Header closeButton closeLabel={t('common.close')}>
        <Modal.Title as="h5" id={titleId}>
          <FontAwesomeIcon icon={faGasPump} className="me-2" aria-hidden="true" />
          {editing ? t('fuel.editTitle') : t('fuel.add')}
        </Modal.Title>
      </Modal.Header>
      <Form ref={formElement} noValidate onSubmit={(event) => void submit(event)}>
        <Modal.Body>
          {failure && (
            <Alert variant="danger" role="alert">
              {failure}
            </Alert>
          )}
          <div className="row gx-2">
            <Form.Group className="col-12 col-sm-6 mb-3" controlId="fill-up-date">
              <Form.Label>
                {labels.date}
                {REQUIRED}
              </Form.Label>
              <Form.Control
                type="date"
                required
                isInvalid={dateRefusal !== undefined}
                {...register('date')}
              />
              {dateRefusal && (
                <Form.Control.Feedback type="invalid">
                  {refusalText(dateRefusal)}
                </Form.Control.Feedback>
              )}
            </Form.Group>
            <Form.Group className="col-12 col-sm-6 mb-3" controlId="fill-up-odometer">
              <Form.Label>
                {labels.odometer}
                {REQUIRED}
              </Form.Label>
              <InputGroup hasValidation>
                <Form.Control
                  inputMode="numeric"
                  autoComplete="off"
                  required
                  isInvalid={readingRefusal !== undefined}
                  aria-describedby="fill-up-last-reading"
                  {...register('odometer')}
                />
                <InputGroup.Text>{distanceUnit}</InputGroup.Text>
                {readingRefusal && (
                  <Form.Control.Feedback type="invalid">
                    {refusalText(readingRefusal)}
                  </Form.Control.Feedback>
                )}
              </InputGroup>
              <Form.Text id="fill-up-last-reading" className="text-body-secondary">
                {previous === null
                  ? t('fuel.noLastReading')
                  : previous.date
                    ? t('fuel.lastReadingOn', {
                        reading: readingText(previous.odometer),
                        date: previous.date,
                      })
                    : t('fuel.lastReading', { reading: readingText(previous.odometer) })}
                {since !== null && (
                  <>
                    {' · '}
                    {t('fuel.sinceLast', {
                      distance: `${since >= 0 ? '+' : ''}${readingText(since)}`,
                    })}
                  </>
                )}
              </Form.Text>
            </Form.Group>
          </div>

          <div className="row gx-2">
            {amountField('volume', symbol)}
            {amountField('unit_price', `${money}/${symbol}`)}
            {amountField('total', money)}
          </div>

          <div className="d-flex flex-wrap gap-4 mb-3">
            <Form.Check type="switch" id="fill-up-full" label={labels.full} {...register('full')} />
            <Form.Check
              type="switch"
              id="fill-up-missed"
              label={labels.missed}
              {...register('missed')}
            />
          </div>
          <Form.Text className="d-block text-body-secondary mb-3 mt-n2">
            {t('fuel.missedHelp')}
          </Form.Text>

          <div className="row gx-2">
            <Form.Group className="col-12 col-sm-6 mb-3" controlId="fill-up-fuel-type">
              <Form.Label>{labels.fuel_type}</Form.Label>
              <Form.Select {...register('fuel_type')}>
                {/* Left empty, the fill takes the vehicle's fuel type. */}
                {draft.fuel_type === '' && <option value="">—</option>}
                {fuelTypes.map((type) => (
                  <option key={type} value={type}>
                    {knownValueText('fuel_type', type, t)}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
            <Form.Group className="col-12 col-sm-6 mb-3" controlId="fill-up-station">
              <Form.Label>{labels.station}</Form.Label>
              <Form.Control autoComplete="off" maxLength={200} {...register('station')} />
            </Form.Group>
          </div>

          <Form.Group className="mb-3" controlId="fill-up-notes">
            <Form.Label>{labels.notes}</Form.Label>
            <Form.Control as="textarea" rows={2} maxLength={5000} {...register('notes')} />
          </Form.Group>

          <ReceiptField
            url={draft.receipt_url}
            uploading={uploading}
            disabled={saving}
            onAttach={attach}
            onRemove={removeProof}
          />
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={close}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="primary" disabled={saving || uploading}>
            {saving ? t('common.loading') : t('common.save')}
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}
