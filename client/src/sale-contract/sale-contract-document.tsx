import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { knownValueText } from '../ui/known-values';
import type { MileageUnit } from '../garage/units';
import {
  addressWithoutScheme,
  contractDate,
  contractDistance,
  contractPrice,
  contractToday,
  footerVehicle,
  textOf,
  type ContractFields,
  type SaleContractRecord,
} from './contract-values';

export interface SaleContractDocumentProps {
  record: SaleContractRecord;
  /** The form's fields as they stand, saved or not. */
  fields: ContractFields;
  unit: MileageUnit;
  currency: string;
}

function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div className="sale-contract-pair">
      <span className="sale-contract-label">{`${label} :`}</span>{' '}
      <strong className="sale-contract-value">{value}</strong>
    </div>
  );
}

function SignatureBlock({
  title,
  name,
  address,
}: {
  title: string;
  name: string;
  address: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="sale-contract-signature">
      <h3 className="sale-contract-party">{title}</h3>
      <div className="sale-contract-line-label">{t('saleContract.fullName')}</div>
      <div className="sale-contract-line">{name}</div>
      <div className="sale-contract-line-label">{t('saleContract.address')}</div>
      <div className="sale-contract-line">{address}</div>
      <div className="sale-contract-line-label">{t('saleContract.signature')}</div>
      <div className="sale-contract-line sale-contract-sign-space" />
    </div>
  );
}

/**
 * The two-party contract as it is printed. Every value is put in as text (React escapes it), so
 * markup typed into a name or a note prints as the characters typed.
 */
export function SaleContractDocument({
  record,
  fields,
  unit,
  currency,
}: SaleContractDocumentProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const vehiclePairs: Array<[string, string]> = [
    [t('vehicle.make'), textOf(record.make)],
    [t('vehicle.model'), textOf(record.model)],
    [t('vehicle.year'), textOf(record.vehicle_year)],
    [t('vehicle.color'), knownValueText('color', textOf(record.color), t)],
    [t('vehicle.currentMileage'), contractDistance(record.current_mileage, unit)],
    [t('vehicle.fuelType'), knownValueText('fuel_type', textOf(record.fuel_type), t)],
    [t('vehicle.transmission'), knownValueText('transmission', textOf(record.transmission), t)],
    [t('vehicle.engine'), textOf(record.engine)],
    [t('vehicle.trim'), textOf(record.vehicle_trim)],
    [t('vehicle.licensePlate'), textOf(record.license_plate)],
    [t('vehicle.vin'), textOf(record.vin)],
  ];
  const notes = fields.notes.trim();
  return (
    <article
      className="sale-contract-document"
      lang={language}
      aria-label={t('saleContract.printTitle')}
    >
      <header className="sale-contract-header">
        <div className="sale-contract-brand">
          <img src="/logo.svg" alt="" className="sale-contract-logo" />
          <div>
            <div>{t('saleContract.preparedBy')}</div>
            <a href={config.productUrl}>{addressWithoutScheme(config.productUrl)}</a>
          </div>
        </div>
        <div className="sale-contract-today">{contractToday()}</div>
      </header>

      <h1 className="sale-contract-title">{t('saleContract.printTitle')}</h1>
      <p className="sale-contract-subtitle">{t('saleContract.printSubtitle')}</p>
      <hr className="sale-contract-rule" />

      <section>
        <h2 className="sale-contract-section">{t('saleContract.vehicleInfo')}</h2>
        <div className="sale-contract-grid">
          {vehiclePairs
            .filter(([, value]) => value.trim() !== '')
            .map(([label, value]) => (
              <Pair key={label} label={label} value={value} />
            ))}
        </div>
      </section>
      <hr className="sale-contract-rule" />

      <section>
        <h2 className="sale-contract-section">{t('saleContract.saleConditions')}</h2>
        <Pair label={t('saleContract.saleDate')} value={contractDate(fields.sale_date, language)} />
        <div className="sale-contract-price-box">
          <span>{t('saleContract.agreedPrice')}</span>{' '}
          <strong className="sale-contract-price">
            {contractPrice(fields.sale_price, currency, language)}
          </strong>
        </div>
        <p className="sale-contract-disclaimer">{t('saleContract.disclaimer')}</p>
        {notes !== '' && (
          <p className="sale-contract-notes">
            <strong>{`${t('saleContract.notes')} :`}</strong> {fields.notes}
          </p>
        )}
      </section>
      <hr className="sale-contract-rule" />

      <div className="sale-contract-signatures">
        <SignatureBlock
          title={t('saleContract.seller')}
          name={fields.seller_name}
          address={fields.seller_address}
        />
        <SignatureBlock
          title={t('saleContract.buyer')}
          name={fields.buyer_name}
          address={fields.buyer_address}
        />
      </div>

      <footer className="sale-contract-footer">
        {`${t('saleContract.printFooter')} — ${footerVehicle(record)}`}
      </footer>
    </article>
  );
}
