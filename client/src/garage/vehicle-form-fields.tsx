import type { ReactNode } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import { FreeTextSelect, type FreeTextSelectProps } from './free-text-select';
import type { SelectOption } from './vehicle-form-rules';

/** One of the form's sections under its small heading with an icon. */
export function Section({
  icon,
  title,
  children,
}: {
  icon: IconDefinition;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="mb-4">
      <h6 className="text-uppercase text-body-secondary small fw-semibold border-bottom pb-2 mb-3">
        <FontAwesomeIcon icon={icon} className="me-2" aria-hidden="true" />
        {title}
      </h6>
      {children}
    </section>
  );
}

interface InputFieldProps {
  controlId: string;
  label: string;
  /** A unit shown after the label, and read with it. */
  unit?: string;
  value: string;
  onValueChange: (value: string) => void;
  type?: 'date' | 'number';
  step?: string;
  min?: string;
  placeholder?: string;
}

/** A half-width form column with a label and a small text, number or date input. */
export function InputField({
  controlId,
  label,
  unit,
  value,
  onValueChange,
  ...input
}: InputFieldProps) {
  const nameId = `${controlId}-name`;
  const unitId = `${controlId}-unit`;
  return (
    <Form.Group as={Col} md={6} controlId={controlId}>
      <Form.Label className="small">
        {unit ? (
          <>
            <span id={nameId}>{label}</span>{' '}
            <span id={unitId} className="text-body-secondary">{`(${unit})`}</span>
          </>
        ) : (
          label
        )}
      </Form.Label>
      <Form.Control
        size="sm"
        {...input}
        aria-labelledby={unit ? `${nameId} ${unitId}` : undefined}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
      />
    </Form.Group>
  );
}

type CatalogueSelectFieldProps<O extends SelectOption> = FreeTextSelectProps<O> & {
  /** The column's width from medium screens up. */
  md: number;
  label: string;
};

/** A form column with a label and one of the searchable lists that also take typed text. */
export function CatalogueSelectField<O extends SelectOption>({
  md,
  label,
  ...list
}: CatalogueSelectFieldProps<O>) {
  return (
    <Col md={md}>
      <Form.Label htmlFor={list.inputId} className="small">
        {label}
      </Form.Label>
      <FreeTextSelect<O> {...list} />
    </Col>
  );
}
