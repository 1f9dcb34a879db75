/*
 * Shows the settings the service used for a preview and reports each change to the parent, without
 * keeping the result itself. The selects take their values from the preview, so a new choice shows
 * once the parent has asked again and a new preview has come back. Only the currency is held
 * locally, because it is typed letter by letter and must be complete before it is sent. The column
 * choices appear for the generic format alone, where an empty value stands for no column. The
 * vehicle choices appear when the file names vehicles, with "new" standing for one that has no id
 * yet.
 */
import type { ImportPreview } from '@torqly/wire/imports';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { vehicleChoiceOf, type ImportChoice } from './import-rules';
import { FIELD_KEYS, FORMAT_KEYS, hasKey } from './import-texts';

/**
 * The preview supplies the formats, fields, headers and file vehicles to offer as well as the
 * current values. The `vehicles` list adds the user's own as possible targets.
 */
export interface ImportSettingsProps {
  preview: ImportPreview;
  /** The user's vehicles an import may write to. */
  vehicles: Array<{ id: number; name: string }>;
  /**
   * True while a preview or an import is under way. It applies to every control of the panel.
   */
  disabled: boolean;
  /**
   * Carries one change at a time: a named setting, the header for a column, or the target of a
   * file vehicle. Merging it with earlier choices is left to the parent.
   */
  onChoice: (choice: ImportChoice) => void;
}

/** How the file is read, the generic CSV's columns and where each of its vehicles goes. */
export function ImportSettingsPanel({
  preview,
  vehicles,
  disabled,
  onChoice,
}: ImportSettingsProps) {
  const { t } = useTranslation();
  // These are the settings as the service answered them, so detected values show up as well as
  // chosen ones.
  const { settings } = preview;
  // A draft of the typed text. `useState` reads its starting value only when the panel mounts, so
  // a currency in a later preview reaches the field because the parent changes the panel's key
  // along with the settings.
  const [currency, setCurrency] = useState(settings.currency);
  // Builds the shared props of a select from the name of its setting, so that value and change
  // handler cannot refer to different settings. The type takes the names from the choices that
  // have a `setting`, which makes a misspelt one fail to compile.
  const setting = (name: Extract<ImportChoice, { setting: string }>['setting']) => ({
    value: settings[name],
    disabled,
    // A select always holds a complete value, so it is reported at once, unlike the currency
    // below. Picking "dmy" for the date order reports `{ setting: 'date_order', value: 'dmy' }`.
    onChange: (event: React.ChangeEvent<HTMLSelectElement>) =>
      onChoice({ setting: name, value: event.target.value }),
  });
  // Called when the field loses focus and on Enter, not on each letter, since every reported
  // choice costs a new preview of the whole file.
  const sendCurrency = () => {
    // Case and outer spaces do not matter: "chf" is sent as "CHF". The draft itself is left as
    // typed.
    const code = currency.trim().toUpperCase();
    // Only three letters A to Z pass, so "ch" or an empty field sends nothing and the draft stays
    // for the user to finish. Whether such a currency exists is not tested here. A code equal to
    // the current one is not sent either: with EUR in the preview, typing "eur" or just passing
    // through the field asks for nothing.
    if (/^[A-Z]{3}$/.test(code) && code !== settings.currency)
      onChoice({ setting: 'currency', value: code });
  };

  return (
    <section aria-labelledby="import-settings-title" className="mb-3">
      <h5 id="import-settings-title">{t('imports.settings')}</h5>
      <Row className="g-2">
        <Col xs={12} md={6} lg={4}>
          <Form.Group controlId="import-format">
            <Form.Label>{t('imports.format')}</Form.Label>
            <Form.Select {...setting('format')}>
              {preview.formats.map((format) => (
                <option key={format} value={format}>
                  {hasKey(FORMAT_KEYS, format) ? t(FORMAT_KEYS[format]) : format}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
        </Col>
        <Col xs={6} md={3} lg={2}>
          <Form.Group controlId="import-decimal">
            <Form.Label>{t('imports.decimalSeparator')}</Form.Label>
            <Form.Select {...setting('decimal_separator')}>
              <option value=".">{t('imports.decimalPoint')}</option>
              <option value=",">{t('imports.decimalComma')}</option>
            </Form.Select>
          </Form.Group>
        </Col>
        <Col xs={6} md={3} lg={2}>
          <Form.Group controlId="import-currency">
            <Form.Label>{t('imports.currency')}</Form.Label>
            <Form.Control
              value={currency}
              maxLength={3}
              disabled={disabled}
              onChange={(event) => setCurrency(event.target.value)}
              onBlur={sendCurrency}
              onKeyDown={(event) => {
                // Sends the code without leaving the field. Once the new preview holds it, a later
                // loss of focus finds the same code and sends nothing more.
                if (event.key === 'Enter') sendCurrency();
              }}
            />
          </Form.Group>
        </Col>
        <Col xs={12} md={6} lg={4}>
          <Form.Group controlId="import-date-order">
            <Form.Label>{t('imports.dateOrder')}</Form.Label>
            <Form.Select {...setting('date_order')}>
              <option value="ymd">{t('imports.ymd')}</option>
              <option value="dmy">{t('imports.dmy')}</option>
              <option value="mdy">{t('imports.mdy')}</option>
            </Form.Select>
          </Form.Group>
        </Col>
        <Col xs={6} md={3} lg={2}>
          <Form.Group controlId="import-distance">
            <Form.Label>{t('imports.distanceUnit')}</Form.Label>
            <Form.Select {...setting('distance_unit')}>
              <option value="km">{t('imports.km')}</option>
              <option value="mi">{t('imports.mi')}</option>
            </Form.Select>
          </Form.Group>
        </Col>
        <Col xs={6} md={3} lg={2}>
          <Form.Group controlId="import-volume">
            <Form.Label>{t('imports.volumeUnit')}</Form.Label>
            <Form.Select {...setting('volume_unit')}>
              <option value="litres">{t('imports.litres')}</option>
              <option value="us_gallons">{t('imports.usGallons')}</option>
              <option value="imperial_gallons">{t('imports.imperialGallons')}</option>
            </Form.Select>
          </Form.Group>
        </Col>
      </Row>

      {settings.format === 'generic' && (
        <fieldset className="mt-3">
          <legend className="fs-6 fw-semibold">{t('imports.columns')}</legend>
          <Row className="g-2">
            {preview.fields.map((field) => (
              <Col key={field} xs={12} sm={6} md={4} lg={3}>
                <Form.Group controlId={`import-column-${field}`}>
                  <Form.Label>
                    {hasKey(FIELD_KEYS, field) ? t(FIELD_KEYS[field]) : field}
                  </Form.Label>
                  <Form.Select
                    value={settings.columns?.[field] ?? ''}
                    disabled={disabled}
                    onChange={(event) => onChoice({ column: field, header: event.target.value })}
                  >
                    <option value="">{t('imports.columnNone')}</option>
                    {preview.headers.map((header) => (
                      <option key={header} value={header}>
                        {header}
                      </option>
                    ))}
                  </Form.Select>
                </Form.Group>
              </Col>
            ))}
          </Row>
        </fieldset>
      )}

      {preview.vehicles.length > 0 && (
        <fieldset className="mt-3">
          <legend className="fs-6 fw-semibold">{t('imports.vehicles')}</legend>
          <Row className="g-2">
            {preview.vehicles.map((vehicle) => (
              <Col key={vehicle.key} xs={12} md={6}>
                <Form.Group controlId={`import-vehicle-${vehicle.key}`}>
                  <Form.Label>{t('imports.vehicleFor', { name: vehicle.name })}</Form.Label>
                  <Form.Select
                    value={vehicle.vehicle_id === null ? 'new' : String(vehicle.vehicle_id)}
                    disabled={disabled}
                    onChange={(event) =>
                      onChoice({
                        vehicle: vehicle.key,
                        choice: vehicleChoiceOf(event.target.value),
                      })
                    }
                  >
                    <option value="new">{t('imports.newVehicle', { name: vehicle.name })}</option>
                    {vehicles.map((own) => (
                      <option key={own.id} value={String(own.id)}>
                        {own.name}
                      </option>
                    ))}
                  </Form.Select>
                </Form.Group>
              </Col>
            ))}
          </Row>
        </fieldset>
      )}
    </section>
  );
}
