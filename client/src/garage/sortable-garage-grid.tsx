import { useMemo, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  rectIntersection,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  rectSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faGripVertical } from '@fortawesome/free-solid-svg-icons';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { reorderAfterDrop } from './garage-rules';
import { VehiclePicture, VehicleSummary } from './vehicle-card';
import { isArchivedVehicle } from './vehicle-card-values';
import { isTouchDevice } from './touch-device';
import type { Vehicle } from './vehicle';

/** Drag activation: a mouse or pen after 5 pixels; a finger after a still press. */
export const POINTER_DRAG_DISTANCE = 5;
export const TOUCH_DRAG_DELAY = 200;
export const TOUCH_ONLY_DRAG_DELAY = 150;
export const TOUCH_DRAG_TOLERANCE = 8;

function ReorderCardBody({ vehicle, handle }: { vehicle: Vehicle; handle: ReactNode }) {
  return (
    <Card className={`vehicle-card shadow-sm ${isArchivedVehicle(vehicle) ? 'is-archived' : ''}`}>
      <VehiclePicture vehicle={vehicle} placeholderIcon={false}>
        {handle}
      </VehiclePicture>
      <Card.Body className="p-3">
        <VehicleSummary vehicle={vehicle} />
      </Card.Body>
    </Card>
  );
}

function SortableVehicleCard({ vehicle }: { vehicle: Vehicle }) {
  const { t } = useTranslation();
  const id = String(vehicle.id);
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  const style = { transform: CSS.Transform.toString(transform), transition };
  return (
    <div
      ref={setNodeRef}
      style={style}
      className={`sortable-card ${isDragging ? 'is-placeholder' : ''}`}
    >
      <ReorderCardBody
        vehicle={vehicle}
        handle={
          <button
            type="button"
            ref={setActivatorNodeRef}
            className="drag-handle"
            {...attributes}
            {...listeners}
            aria-label={`${t('garage.reorder')}: ${vehicle.name}`}
          >
            <FontAwesomeIcon icon={faGripVertical} size="lg" aria-hidden="true" />
          </button>
        }
      />
    </div>
  );
}

export interface SortableGarageGridProps {
  vehicles: readonly Vehicle[];
  /** Called with the shown vehicles in their new order after a drop that moved one. */
  onReorder: (ordered: Vehicle[]) => void;
}

/** The garage in reorder mode: simplified cards dragged by their handle. */
export function SortableGarageGrid({ vehicles, onReorder }: SortableGarageGridProps) {
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const touchOnly = useMemo(isTouchDevice, []);
  const mouse = useSensor(MouseSensor, {
    activationConstraint: { distance: POINTER_DRAG_DISTANCE },
  });
  const touch = useSensor(TouchSensor, {
    activationConstraint: {
      delay: touchOnly ? TOUCH_ONLY_DRAG_DELAY : TOUCH_DRAG_DELAY,
      tolerance: TOUCH_DRAG_TOLERANCE,
    },
  });
  const keyboard = useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates });
  const sensors = useSensors(...(touchOnly ? [touch, keyboard] : [mouse, touch, keyboard]));

  const ids = vehicles.map((vehicle) => String(vehicle.id));
  const dragged = draggedId
    ? vehicles.find((vehicle) => String(vehicle.id) === draggedId)
    : undefined;

  const onDragStart = ({ active }: DragStartEvent) => setDraggedId(String(active.id));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDraggedId(null);
    const next = reorderAfterDrop(vehicles, String(active.id), over ? String(over.id) : null);
    if (next) onReorder(next);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={rectIntersection}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDraggedId(null)}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <Row xs={2} lg={3} className="g-3">
          {vehicles.map((vehicle) => (
            <Col key={String(vehicle.id)}>
              <SortableVehicleCard vehicle={vehicle} />
            </Col>
          ))}
        </Row>
      </SortableContext>
      <DragOverlay dropAnimation={null} zIndex={2000}>
        {dragged ? (
          <div className="drag-overlay">
            <ReorderCardBody
              vehicle={dragged}
              handle={
                <span className="drag-handle" aria-hidden="true">
                  <FontAwesomeIcon icon={faGripVertical} size="lg" />
                </span>
              }
            />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
