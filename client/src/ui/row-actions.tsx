import { faPen, faTrash } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { useTranslation } from 'react-i18next';

interface RowActionsProps {
  onEdit: () => void;
  onDelete: () => void;
  /** Named in the buttons' accessible names ("Edit: Oil change") when rows have no other label. */
  name?: string;
  deleteDisabled?: boolean;
}

/** The edit and delete buttons at the end of a table row. */
export function RowActions({ onEdit, onDelete, name, deleteDisabled = false }: RowActionsProps) {
  const { t } = useTranslation();
  const named = (action: string) => (name === undefined ? action : `${action}: ${name}`);
  return (
    <>
      <Button
        size="sm"
        variant="outline-primary"
        className="me-1"
        title={t('common.edit')}
        aria-label={named(t('common.edit'))}
        onClick={onEdit}
      >
        <FontAwesomeIcon icon={faPen} aria-hidden="true" />
      </Button>
      <Button
        size="sm"
        variant="outline-danger"
        disabled={deleteDisabled}
        title={t('common.delete')}
        aria-label={named(t('common.delete'))}
        onClick={onDelete}
      >
        <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
      </Button>
    </>
  );
}
