import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faFileContract, faPrint, faSave } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { isNativeApp } from '../core/native';
import { useSession } from '../core/session-context';
import { shareFile } from '../core/share-file';
import { userCurrency } from '../core/user';
import { mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService, fireDialog } from '../ui/dialog-service';
import { PageHeader } from '../ui/page-header';
import { contractPdf } from './contract-file';
import { fieldsFrom, saveBody, textOf, type ContractFields } from './contract-values';
import { saleContractOptions, useSaveSaleContract } from './sale-contract-api';
import { SaleContractDocument } from './sale-contract-document';
import './sale-contract.css';

/** Set on the page while this screen is shown: its print stylesheet prints only the contract. */
const PRINTING_CLASS = 'torqly-sale-contract-page';

const EMPTY_FIELDS: ContractFields = fieldsFrom({});

/** The workspace section "sale-contract": the vehicle's one sale contract, its form and its print. */
export function SaleContractScreen() {
  const { apiBase } = useWorkspace();
  // A form of its own per vehicle: what was typed for one is never sent for another.
  return <SaleContractForm key={apiBase} />;
}

function SaleContractForm() {
  const { t } = useTranslation();
  const { user } = useSession();
  const { vehicleId, readOnly, apiBase } = useWorkspace();
  const read = useQuery(saleContractOptions(apiBase));
  const saveContract = useSaveSaleContract(vehicleId, apiBase);
  const record = read.data ?? null;

  const [fields, setFields] = useState<ContractFields>(EMPTY_FIELDS);
  const [filledAt, setFilledAt] = useState(0);
  const [edited, setEdited] = useState(false);
  const saving = saveContract.isPending;
  // Each answer fills the form until the user types; after a save the stored contract replaces it.
  if (read.isSuccess && read.dataUpdatedAt !== filledAt && !edited) {
    setFilledAt(read.dataUpdatedAt);
    setFields(fieldsFrom(read.data));
  }
  // Until a contract was read nothing can be saved, so empty fields never overwrite a stored one.
  const loaded = record !== null;
  const loadFailed = !loaded && read.isError;
  const retrying = loadFailed && read.isFetching;

  // The page's own title, while the contract's stands in for it during a print.
  const titleBeforePrint = useRef<string | null>(null);
  const restoreTitle = useCallback(() => {
    if (titleBeforePrint.current === null) return;
    document.title = titleBeforePrint.current;
    titleBeforePrint.current = null;
  }, []);

  useEffect(() => {
    document.body.classList.add(PRINTING_CLASS);
    window.addEventListener('afterprint', restoreTitle);
    return () => {
      document.body.classList.remove(PRINTING_CLASS);
      window.removeEventListener('afterprint', restoreTitle);
      restoreTitle();
    };
  }, [restoreTitle]);

  const edit = (name: keyof ContractFields, value: string) => {
    setEdited(true);
    setFields((current) => ({ ...current, [name]: value }));
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!record || saving) return;
    try {
      await saveContract.mutateAsync(saveBody(record, fields));
    } catch (error) {
      // The form keeps what was typed.
      DialogService.showError(error);
      return;
    }
    analytics.event('sale_contract_save');
    fireDialog({ title: t('common.success'), icon: 'success' });
    setEdited(false);
  };

  const printed = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);
  const print = async () => {
    analytics.event('sale_contract_print');
    if (isNativeApp()) {
      // The app's web view cannot print: the contract goes to the share sheet as a PDF.
      const contract = printed.current?.querySelector<HTMLElement>('.sale-contract-document');
      if (!contract || sharing) return;
      setSharing(true);
      try {
        const title = t('saleContract.printTitle');
        await shareFile(await contractPdf(contract), 'sale-contract.pdf', title);
      } catch (error) {
        DialogService.showError(error);
      } finally {
        setSharing(false);
      }
      return;
    }
    // The title names the printed file and heads its pages.
    titleBeforePrint.current ??= document.title;
    document.title = t('saleContract.printTitle');
    window.print();
  };

  const field = (name: keyof ContractFields) => ({
    value: fields[name],
    onChange: (event: { target: { value: string } }) => edit(name, event.target.value),
  });
  const shown = record ?? {};

  return (
    <section className="sale-contract-screen">
      <div className="d-flex flex-wrap align-items-start justify-content-between gap-2">
        <PageHeader icon={faFileContract} title={t('saleContract.title')} />
        <Button variant="outline-primary" onClick={() => void print()} disabled={sharing}>
          <FontAwesomeIcon icon={faPrint} className="me-2" aria-hidden="true" />
          {t('saleContract.print')}
        </Button>
      </div>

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
            onClick={() => void read.refetch()}
            className="d-inline-flex align-items-center gap-2"
          >
            {retrying && <Spinner animation="border" size="sm" aria-hidden="true" />}
            <span>{t('common.retry')}</span>
          </Button>
        </Alert>
      )}

      <Card>
        <Card.Body>
          <Form onSubmit={(event) => void save(event)} aria-label={t('saleContract.title')}>
            <fieldset disabled={!loaded} aria-busy={!loaded && read.isFetching}>
              <Row className="g-3 mb-3">
                <Form.Group as={Col} md={5} controlId="sale-contract-vehicle-name">
                  <Form.Label>{t('vehicle.name')}</Form.Label>
                  <Form.Control readOnly value={textOf(shown.vehicle_name)} />
                </Form.Group>
                <Form.Group as={Col} xs={4} md={2} controlId="sale-contract-vehicle-year">
                  <Form.Label>{t('vehicle.year')}</Form.Label>
                  <Form.Control readOnly value={textOf(shown.vehicle_year)} />
                </Form.Group>
                {/* Wide enough for the 17 characters of a VIN. */}
                <Form.Group as={Col} xs={8} md={5} controlId="sale-contract-vin">
                  <Form.Label>{t('vehicle.vin')}</Form.Label>
                  <Form.Control readOnly value={textOf(shown.vin)} />
                </Form.Group>
              </Row>
              <Row className="g-3 mb-3">
                <Form.Group as={Col} md={4} controlId="sale-contract-price">
                  <Form.Label>{t('saleContract.salePrice')}</Form.Label>
                  <Form.Control
                    type="number"
                    step="0.01"
                    min="0"
                    inputMode="decimal"
                    {...field('sale_price')}
                  />
                </Form.Group>
                <Form.Group as={Col} md={4} controlId="sale-contract-date">
                  <Form.Label>{t('saleContract.saleDate')}</Form.Label>
                  <Form.Control type="date" {...field('sale_date')} />
                </Form.Group>
              </Row>
              <Row className="g-3 mb-3">
                <Form.Group as={Col} md={6} controlId="sale-contract-seller-name">
                  <Form.Label>{t('saleContract.sellerName')}</Form.Label>
                  <Form.Control maxLength={200} {...field('seller_name')} />
                </Form.Group>
                <Form.Group as={Col} md={6} controlId="sale-contract-seller-address">
                  <Form.Label>{t('saleContract.sellerAddress')}</Form.Label>
                  <Form.Control maxLength={500} {...field('seller_address')} />
                </Form.Group>
              </Row>
              <Row className="g-3 mb-3">
                <Form.Group as={Col} md={6} controlId="sale-contract-buyer-name">
                  <Form.Label>{t('saleContract.buyerName')}</Form.Label>
                  <Form.Control maxLength={200} {...field('buyer_name')} />
                </Form.Group>
                <Form.Group as={Col} md={6} controlId="sale-contract-buyer-address">
                  <Form.Label>{t('saleContract.buyerAddress')}</Form.Label>
                  <Form.Control maxLength={500} {...field('buyer_address')} />
                </Form.Group>
              </Row>
              <Form.Group className="mb-3" controlId="sale-contract-notes">
                <Form.Label>{t('saleContract.notes')}</Form.Label>
                <Form.Control as="textarea" rows={3} maxLength={5000} {...field('notes')} />
              </Form.Group>
            </fieldset>
            {!readOnly && (
              <Button type="submit" variant="primary" disabled={!loaded || saving}>
                <FontAwesomeIcon icon={faSave} className="me-2" aria-hidden="true" />
                {saving ? t('common.loading') : t('saleContract.save')}
              </Button>
            )}
          </Form>
        </Card.Body>
      </Card>

      {createPortal(
        <div className="sale-contract-print" ref={printed}>
          <SaleContractDocument
            record={shown}
            fields={fields}
            unit={mileageUnit(user, shown)}
            currency={userCurrency(user)}
          />
        </div>,
        document.body,
      )}
    </section>
  );
}
