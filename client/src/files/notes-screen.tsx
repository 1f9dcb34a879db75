import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faNoteSticky, faPen, faPlus, faTrash } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { useWorkspace } from '../garage/workspace-context';
import { DialogService } from '../ui/dialog-service';
import { Modal } from '../ui/modal';
import { PageHeader } from '../ui/page-header';
import type { VehicleNote } from './file-records';
import { noteListOptions, useDeleteNote, useSaveNote } from './files-api';
import './files.css';
import { noteDate } from './note-date';

interface NoteDialogState {
  open: boolean;
  /** The note being edited; null when adding. */
  note: VehicleNote | null;
}

/** The vehicle's titled free-text notes. */
export function NotesScreen() {
  const { t } = useTranslation();
  const { vehicleId, apiBase, readOnly } = useWorkspace();
  const notes = useQuery(noteListOptions(apiBase)).data ?? [];
  const saveNote = useSaveNote(vehicleId, apiBase);
  const deleteNote = useDeleteNote(vehicleId, apiBase);
  const [dialog, setDialog] = useState<NoteDialogState>({ open: false, note: null });
  const [form, setForm] = useState({ title: '', content: '' });
  const saving = saveNote.isPending;

  const openDialog = (note: VehicleNote | null) => {
    setForm({ title: note?.title ?? '', content: note?.content ?? '' });
    setDialog({ open: true, note });
  };
  const close = () => setDialog((current) => ({ ...current, open: false }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || form.title.trim() === '') return;
    const { note } = dialog;
    try {
      await saveNote.mutateAsync({ note, fields: form });
    } catch (error) {
      // The dialog stays open with what was typed.
      DialogService.showError(error);
      return;
    }
    analytics.event(note ? 'note_update' : 'note_add');
    close();
  };

  const remove = async (note: VehicleNote) => {
    if (!(await DialogService.confirmDelete(t('notes.deleteConfirm'), note.title ?? undefined)))
      return;
    try {
      await deleteNote.mutateAsync(note);
      analytics.event('note_delete');
    } catch {
      // A failed delete leaves the list as it was, without a message.
    }
  };

  return (
    <section>
      <div className="d-flex flex-wrap align-items-start justify-content-between gap-2">
        <PageHeader icon={faNoteSticky} title={t('notes.title')} />
        {!readOnly && (
          <Button variant="success" onClick={() => openDialog(null)}>
            <FontAwesomeIcon icon={faPlus} className="me-2" aria-hidden="true" />
            {t('notes.add')}
          </Button>
        )}
      </div>

      {notes.length === 0 ? (
        <Card body className="text-center text-muted">
          {t('notes.noRecords')}
        </Card>
      ) : (
        <Row xs={1} md={2} lg={3} className="g-3">
          {notes.map((note, position) => (
            <Col key={note.id ?? `position-${position}`}>
              <Card as="article" className="note-card h-100" aria-label={note.title ?? ''}>
                <Card.Body>
                  <Card.Title as="h5" className="h6">
                    {note.title}
                  </Card.Title>
                  <Card.Text className="note-content small text-muted">{note.content}</Card.Text>
                </Card.Body>
                <Card.Footer className="d-flex align-items-center gap-2">
                  {!readOnly && (
                    <>
                      <Button
                        size="sm"
                        variant="outline-primary"
                        aria-label={t('common.edit')}
                        title={t('common.edit')}
                        onClick={() => openDialog(note)}
                      >
                        <FontAwesomeIcon icon={faPen} aria-hidden="true" />
                      </Button>
                      <Button
                        size="sm"
                        variant="outline-danger"
                        aria-label={t('common.delete')}
                        title={t('common.delete')}
                        onClick={() => void remove(note)}
                      >
                        <FontAwesomeIcon icon={faTrash} aria-hidden="true" />
                      </Button>
                    </>
                  )}
                  <small className="text-muted ms-auto">{noteDate(note.created_at)}</small>
                </Card.Footer>
              </Card>
            </Col>
          ))}
        </Row>
      )}

      <Modal show={dialog.open} onHide={close} centered aria-labelledby="note-dialog-title">
        <Form onSubmit={(event) => void save(event)}>
          <Modal.Header closeButton closeLabel={t('common.close')}>
            <Modal.Title as="h2" className="h5" id="note-dialog-title">
              {dialog.note ? t('common.edit') : t('notes.add')}
            </Modal.Title>
          </Modal.Header>
          <Modal.Body>
            <Form.Group className="mb-3" controlId="note-title">
              <Form.Label>{`${t('notes.titleField')} *`}</Form.Label>
              <Form.Control
                required
                value={form.title}
                maxLength={200}
                onChange={(event) => setForm({ ...form, title: event.target.value })}
              />
            </Form.Group>
            <Form.Group controlId="note-content">
              <Form.Label>{t('notes.content')}</Form.Label>
              <Form.Control
                as="textarea"
                rows={5}
                value={form.content}
                onChange={(event) => setForm({ ...form, content: event.target.value })}
              />
            </Form.Group>
          </Modal.Body>
          <Modal.Footer>
            <Button variant="secondary" onClick={close}>
              {t('common.cancel')}
            </Button>
            <Button type="submit" variant="primary" disabled={saving || form.title.trim() === ''}>
              {saving ? t('common.loading') : t('common.save')}
            </Button>
          </Modal.Footer>
        </Form>
      </Modal>
    </section>
  );
}
