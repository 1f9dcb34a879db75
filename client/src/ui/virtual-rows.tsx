import {
  measureElement,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** Lists up to this many rows draw them all; longer ones draw what shows and a margin. */
export const ALL_ROWS_UP_TO = 100;
/** Rows drawn beyond each edge of the visible part, so a quick scroll meets drawn rows. */
const OVERSCAN = 12;

/** What a drawn row must carry so its height can be measured and its place announced. */
export interface RowProps {
  ref?: (element: HTMLTableRowElement | null) => void;
  'data-index': number;
  'aria-rowindex': number;
}

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** The table's column count, for the cells that stand in for the rows not drawn. */
  columns: number;
  /** A row's usual height in pixels, until it is drawn and measured. */
  estimate: number;
  renderRow: (row: T, props: RowProps) => ReactNode;
  /** A row to bring into view (and so draw), such as the one a link points at. */
  revealKey?: string | null;
}

interface ScrollingRowsProps<T> extends VirtualRowsProps<T> {
  /** The scrolling box the table sits in; the page's window when not given. */
  scrollBox?: RefObject<HTMLElement | null>;
}

// A row not laid out yet (no layout engine, a hidden tab) measures 0: keep the estimate then,
// or every row would seem to fit and all would be drawn.
function measuredOr(estimate: number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>,
  ) => {
    const size = measureElement(element, entry, instance as Virtualizer<Window, Element>);
    return size > 0 ? size : estimate;
  };
}

function Spacer({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" className="virtual-spacer">
      <td colSpan={columns} style={{ height, padding: 0, border: 0 }} />
    </tr>
  );
}

function DrawnRows<T>({
  virtualizer,
  margin,
  ...props
}: VirtualRowsProps<T> & {
  virtualizer: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
  margin: number;
}) {
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? virtualizer.getTotalSize() - (last.end - margin) : 0;
  return (
    <>
      <Spacer height={before} columns={props.columns} />
      {items.map((item) =>
        props.renderRow(props.rows[item.index]!, {
          ref: virtualizer.measureElement,
          'data-index': item.index,
          'aria-rowindex': item.index + 2,
        }),
      )}
      <Spacer height={after} columns={props.columns} />
    </>
  );
}

/** Scrolls a long list to the row asked for, which draws it. */
function useReveal<T>(
  virtualizer: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>,
  { rows, rowKey, revealKey }: VirtualRowsProps<T>,
) {
  const index = revealKey == null ? -1 : rows.findIndex((row, i) => rowKey(row, i) === revealKey);
  useEffect(() => {
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'center' });
  }, [virtualizer, index]);
}

function WindowRows<T>(props: VirtualRowsProps<T> & { body: RefObject<HTMLElement | null> }) {
  const { body, rows, rowKey, estimate } = props;
  // The list starts where the table body sits on the page, which moves as the page above it
  // fills (figures, filters) or the window changes width: read again whenever the page resizes.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const read = () => {
      const top = body.current ? body.current.getBoundingClientRect().top + window.scrollY : 0;
      setMargin((last) => (Math.abs(top - last) >= 1 ? top : last));
    };
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(document.body);
    window.addEventListener('resize', read);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', read);
    };
  }, [body]);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: () => estimate,
    getItemKey: (index) => rowKey(rows[index]!, index),
    overscan: OVERSCAN,
    scrollMargin: margin,
    measureElement: measuredOr(estimate),
  });
  useReveal(virtualizer, props);
  return <DrawnRows {...props} virtualizer={virtualizer} margin={margin} />;
}

function BoxRows<T>(props: VirtualRowsProps<T> & { scrollBox: RefObject<HTMLElement | null> }) {
  const { scrollBox, rows, rowKey, estimate } = props;
  // The box is an ancestor, whose ref is set only after this body's layout effects ran; the
  // virtualizer looks for its scroll element again only when it renders, so the box found
  // after the commit is kept in state to render once more with it. Without it a list that
  // mounts in a single render stays blank.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => setBox(scrollBox.current), [scrollBox]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box ?? scrollBox.current,
    estimateSize: () => estimate,
    getItemKey: (index) => rowKey(rows[index]!, index),
    overscan: OVERSCAN,
    measureElement: measuredOr(estimate),
  });
  useReveal(virtualizer, props);
  return <DrawnRows {...props} virtualizer={virtualizer} margin={0} />;
}

/**
 * A table body that draws every row of a short list, and of a long one only the rows in view
 * (and a margin), with spacer rows holding the place of the others so the scroll bar stays true.
 */
export function VirtualRows<T>({ scrollBox, ...props }: ScrollingRowsProps<T>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const { rows, renderRow } = props;
  let content: ReactNode;
  if (rows.length <= ALL_ROWS_UP_TO) {
    content = rows.map((row, index) =>
      renderRow(row, { 'data-index': index, 'aria-rowindex': index + 2 }),
    );
  } else if (scrollBox) {
    content = <BoxRows {...props} scrollBox={scrollBox} />;
  } else {
    content = <WindowRows {...props} body={body} />;
  }
  return <tbody ref={body}>{content}</tbody>;
}
