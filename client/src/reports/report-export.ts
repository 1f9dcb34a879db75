import { isNativeApp } from '../core/native';
import { shareFile } from '../core/share-file';

const A4_WIDTH_MM = 210;
const A4_HEIGHT_MM = 297;
const MARGIN_MM = 10;
const INNER_WIDTH_MM = A4_WIDTH_MM - 2 * MARGIN_MM;
const INNER_HEIGHT_MM = A4_HEIGHT_MM - 2 * MARGIN_MM;
const SCALE = 2;
const PX_PER_MM = 96 / 25.4;
/** The width the page is laid out at: that of an A4 page inside its margins. */
const LAYOUT_WIDTH_PX = INNER_WIDTH_MM * PX_PER_MM;
/**
 * The height of one page of the layout, as the renderer cuts the picture into pages: a whole
 * number of canvas pixels of a picture as wide as the layout rounded up. The page-break rule must reckon with this very height, not with the
 * rounded one it would take by itself, or its error grows page after page until rows are cut.
 */
const RENDERED_WIDTH_PX = Math.ceil(LAYOUT_WIDTH_PX);
export const PAGE_HEIGHT_PX =
  Math.floor(RENDERED_WIDTH_PX * SCALE * (INNER_HEIGHT_MM / INNER_WIDTH_MM)) / SCALE;
/** Pixels of the layout per millimetre of the printed page. */
const PRINTED_PX_PER_MM = RENDERED_WIDTH_PX / INNER_WIDTH_MM;

/** How the exported file is laid out: A4 portrait with 10 mm margins, pages as sharp JPEGs. */
const PDF_OPTIONS = {
  margin: [MARGIN_MM, MARGIN_MM, MARGIN_MM, MARGIN_MM] as [number, number, number, number],
  image: { type: 'jpeg' as const, quality: 0.95 },
  html2canvas: { scale: SCALE, useCORS: true },
  jsPDF: { unit: 'mm' as const, format: 'a4', orientation: 'portrait' as const },
  // Rows, charts and the blocks marked to stay whole move to the next page rather than split.
  pagebreak: {
    mode: ['css', 'legacy'],
    avoid: ['tr', '.report-keep', '.report-keep-next', '.report-tile'],
  },
  pageSize: {
    width: A4_WIDTH_MM,
    height: A4_HEIGHT_MM,
    unit: 'mm',
    k: 72 / 25.4,
    inner: {
      width: INNER_WIDTH_MM,
      height: INNER_HEIGHT_MM,
      ratio: INNER_HEIGHT_MM / INNER_WIDTH_MM,
      px: { width: Math.floor(LAYOUT_WIDTH_PX), height: PAGE_HEIGHT_PX },
    },
  },
};

// Longest wait for a picture to decode before the page is captured anyway.
const IMAGE_WAIT_MS = 3000;

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk)
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

/** The picture's own bytes as a data address, which the renderer draws whatever its origin. */
async function inlineSource(source: string): Promise<string> {
  const answer = await fetch(source);
  if (!answer.ok) throw new Error(`receipt image: ${answer.status}`);
  const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim();
  // Only a picture goes into an image's source; anything else keeps its address.
  if (!/^image\/[a-z0-9.+-]+$/i.test(type)) throw new Error('receipt image: not an image');
  return `data:${type};base64,${base64(new Uint8Array(await answer.arrayBuffer()))}`;
}

/** Waits until the picture is decoded (or failed, or took too long), so the capture draws it. */
function decoded(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode !== 'function') return Promise.resolve();
  return Promise.race([
    image.decode().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, IMAGE_WAIT_MS)),
  ]);
}

// Chart.js resizes on the frame after its box changes and redraws without animation then.
const CHART_SETTLE_MS = 300;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );

async function settle(): Promise<void> {
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, CHART_SETTLE_MS));
  await nextFrame();
}

/** A run of the page's text, in pixels from the laid-out copy's top left corner. */
interface TextLine {
  text: string;
  x: number;
  y: number;
  height: number;
}

/** What the export needs of jsPDF's document. */
interface PdfDocument {
  getNumberOfPages(): number;
  addPage(): unknown;
  setPage(page: number): unknown;
  setFontSize(size: number): unknown;
  text(text: string, x: number, y: number, options: Record<string, unknown>): unknown;
  addImage(data: string, format: string, x: number, y: number, w: number, h: number): unknown;
  link(x: number, y: number, w: number, h: number, options: { url: string }): unknown;
  save(fileName: string, options?: { returnPromise: boolean }): unknown;
  output(type: 'blob'): Blob;
}

/**
 * Pages captured in one picture at most. A browser refuses to draw a canvas past its size
 * limit (a long report came out as blank pages), so the laid-out copy is captured in slices
 * of some pages, each well below any limit (a third of the height that failed), whatever the
 * length of the report.
 */
const SLICE_PAGES = 10;
const PAGE_PIXELS = PAGE_HEIGHT_PX * SCALE;

const PT_PER_MM = 72 / 25.4;

/**
 * The lines a wrapped run of text is drawn on, each with its own words (or letters, for a word
 * broken across lines): one run laid over two lines would be set in one font twice as tall,
 * and run past the edge of the page.
 */
function wrappedLines(node: Text, origin: DOMRect): TextLine[] {
  const source = node.textContent ?? '';
  const range = document.createRange();
  const lines: TextLine[] = [];
  const measure = (start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  };
  const add = (piece: string, box: DOMRect, joiner: string) => {
    if (box.width === 0 || box.height === 0) return;
    const y = box.top - origin.top;
    const line = lines.at(-1);
    // Pieces of one line share their top; one further down starts the next line.
    if (line && Math.abs(line.y - y) < line.height / 2) line.text += `${joiner}${piece}`;
    else lines.push({ text: piece, x: box.left - origin.left, y, height: box.height });
  };
  for (const word of source.matchAll(/\S+/g)) {
    const start = word.index;
    if (measure(start, start + word[0].length).getClientRects().length <= 1) {
      add(word[0], range.getBoundingClientRect(), ' ');
      continue;
    }
    add(word[0][0]!, measure(start, start + 1).getBoundingClientRect(), ' ');
    for (let index = 1; index < word[0].length; index += 1)
      add(word[0][index]!, measure(start + index, start + index + 1).getBoundingClientRect(), '');
  }
  return lines;
}

function textLines(container: HTMLElement): TextLine[] {
  const origin = container.getBoundingClientRect();
  const lines: TextLine[] = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if (range.getClientRects().length > 1) {
      lines.push(...wrappedLines(node as Text, origin));
      continue;
    }
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    lines.push({
      text,
      x: box.left - origin.left,
      y: box.top - origin.top,
      height: box.height,
    });
  }
  return lines;
}

/**
 * The symbols of the copy as pictures, one per symbol and colour: the renderer draws each inline
 * SVG as a picture of its own, while equal pictures it decodes once (a long list has a symbol in
 * every row).
 */
/** A box in a symbol's own units. */
interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a symbol draws beyond its box: some reach past their frame (the letters under the PDF
 * symbol), which shows on screen but a picture would cut. The drawing's extent joined with the
 * frame, in the symbol's units, and how many pixels one of them takes; null when all is inside.
 */
function overflowOf(symbol: SVGSVGElement, width: number, height: number) {
  const [x = 0, y = 0, frameWidth = 0, frameHeight = 0] = (symbol.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const frame = { x, y, width: frameWidth, height: frameHeight };
  if (!(frame.width > 0 && frame.height > 0) || typeof symbol.getBBox !== 'function') return null;
  const drawn = symbol.getBBox();
  const left = Math.min(frame.x, drawn.x);
  const top = Math.min(frame.y, drawn.y);
  const area: Area = {
    x: left,
    y: top,
    width: Math.max(frame.x + frame.width, drawn.x + drawn.width) - left,
    height: Math.max(frame.y + frame.height, drawn.y + drawn.height) - top,
  };
  if (area.width <= frame.width + 0.5 && area.height <= frame.height + 0.5) return null;
  // The frame is fitted whole and centred in the box, as the default aspect ratio does.
  const scale = Math.min(width / frame.width, height / frame.height);
  const offsetX = (width - frame.width * scale) / 2 + (area.x - frame.x) * scale;
  const offsetY = (height - frame.height * scale) / 2 + (area.y - frame.y) * scale;
  return { area, scale, offsetX, offsetY };
}

export function symbolsAsPictures(container: HTMLElement): void {
  // Everything is measured before anything is replaced: each replacement would lay out again.
  const measured = [...container.querySelectorAll<SVGSVGElement>('svg')].map((symbol) => {
    const box = symbol.getBoundingClientRect();
    const style = getComputedStyle(symbol);
    const margin = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
      parseFloat(style[`margin${side}`]) || 0;
    return {
      symbol,
      width: box.width,
      height: box.height,
      color: style.color,
      align: style.verticalAlign,
      margins: [margin('Top'), margin('Right'), margin('Bottom'), margin('Left')] as const,
      overflow: overflowOf(symbol, box.width, box.height),
    };
  });
  const pictures = new Map<string, string>();
  for (const { symbol, width, height, color, align, margins, overflow } of measured) {
    if (width === 0 || height === 0) continue;
    const copy = symbol.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    let [top, right, bottom, left] = margins;
    let [pictureWidth, pictureHeight] = [width, height];
    if (overflow) {
      // The picture takes in the whole drawing; its margins keep the place of the box.
      const { area, scale, offsetX, offsetY } = overflow;
      copy.setAttribute('viewBox', `${area.x} ${area.y} ${area.width} ${area.height}`);
      copy.setAttribute('preserveAspectRatio', 'none');
      pictureWidth = area.width * scale;
      pictureHeight = area.height * scale;
      left += offsetX;
      top += offsetY;
      right += width - offsetX - pictureWidth;
      bottom += height - offsetY - pictureHeight;
    }
    copy.setAttribute('width', String(pictureWidth));
    copy.setAttribute('height', String(pictureHeight));
    copy.setAttribute('color', color);
    const markup = new XMLSerializer().serializeToString(copy);
    let source = pictures.get(markup);
    if (!source) {
      source = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      pictures.set(markup, source);
    }
    const picture = document.createElement('img');
    picture.src = source;
    picture.alt = '';
    picture.className = symbol.getAttribute('class') ?? '';
    picture.style.cssText =
      `width:${pictureWidth}px;height:${pictureHeight}px;vertical-align:${align};` +
      `margin:${top}px ${right}px ${bottom}px ${left}px`;
    symbol.replaceWith(picture);
  }
}

/** A link of the page, in pixels from the laid-out copy's top left corner. */
interface PageLink {
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function pageLinks(container: HTMLElement): PageLink[] {
  const origin = container.getBoundingClientRect();
  return [...container.querySelectorAll<HTMLAnchorElement>('a[href]')].flatMap((anchor) => {
    const box = anchor.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return [];
    const { left, top, width, height } = box;
    return [{ url: anchor.href, x: left - origin.left, y: top - origin.top, width, height }];
  });
}

/** The links of the page, clickable in the file as they are on screen. */
function addLinks(pdf: PdfDocument, links: PageLink[]): void {
  const pages = pdf.getNumberOfPages();
  for (const link of links) {
    const page = Math.min(Math.floor(link.y / PAGE_HEIGHT_PX), pages - 1);
    pdf.setPage(page + 1);
    pdf.link(
      MARGIN_MM + link.x / PRINTED_PX_PER_MM,
      MARGIN_MM + (link.y - page * PAGE_HEIGHT_PX) / PRINTED_PX_PER_MM,
      link.width / PRINTED_PX_PER_MM,
      link.height / PRINTED_PX_PER_MM,
      { url: link.url },
    );
  }
}

/**
 * Fixes the width of every table's columns as they are laid out now, so that a capture that
 * leaves out the rows below its slice draws the rows it keeps exactly where they are.
 */
function freezeColumns(container: HTMLElement): void {
  const widths = [...container.querySelectorAll('table')].map((table) => ({
    table,
    width: table.getBoundingClientRect().width,
    cells: [...(table.rows[0]?.cells ?? [])].map((cell) => ({
      cell,
      width: cell.getBoundingClientRect().width,
    })),
  }));
  for (const { table, width, cells } of widths) {
    table.style.tableLayout = 'fixed';
    table.style.width = `${width}px`;
    for (const { cell, width: cellWidth } of cells) cell.style.width = `${cellWidth}px`;
  }
}

/** A part of the copy, in pixels from the copy's top. */
interface Placed {
  node: Element;
  top: number;
  bottom: number;
}

/** Where the rows of each table body and the receipt tiles of the copy lie. */
function placeRows(container: HTMLElement): { bodies: Placed[][]; tiles: Placed[] } {
  const origin = container.getBoundingClientRect().top;
  const place = (node: Element): Placed => {
    const box = node.getBoundingClientRect();
    return { node, top: box.top - origin, bottom: box.bottom - origin };
  };
  return {
    // Every child, the renderer's page-break spacers among the rows too.
    bodies: [...container.querySelectorAll('tbody')].map((body) => [...body.children].map(place)),
    tiles: [...container.querySelectorAll('.report-tile')].map(place),
  };
}

/**
 * What a capture of the slice from `start` to `end` leaves out: the rows and tiles below it, and
 * the rows above it, which a spacer of their height at the head of each table body replaces.
 */
function sliceCut(placed: ReturnType<typeof placeRows>, start: number, end: number) {
  const skipped = new Set<Element>();
  const spacers = placed.bodies.map((rows) => {
    let spacer = 0;
    let leading = true;
    for (const row of rows) {
      if (leading && row.bottom <= start) {
        skipped.add(row.node);
        spacer = row.bottom - rows[0]!.top;
        continue;
      }
      if (leading && spacer > 0) spacer = row.top - rows[0]!.top;
      leading = false;
      if (row.top >= end) skipped.add(row.node);
    }
    return spacer;
  });
  for (const tile of placed.tiles) if (tile.top >= end) skipped.add(tile.node);
  return { skipped, spacers };
}

/** Puts a row of the given height at the head of each table body of the captured copy. */
function addSpacers(copy: HTMLElement, spacers: number[]): void {
  copy.querySelectorAll('tbody').forEach((body, index) => {
    const height = spacers[index] ?? 0;
    if (height <= 0) return;
    const row = copy.ownerDocument.createElement('tr');
    const cell = copy.ownerDocument.createElement('td');
    cell.colSpan = 99;
    cell.style.cssText = `height:${height}px;padding:0;border:0`;
    row.append(cell);
    body.prepend(row);
  });
}

/**
 * Draws the laid-out copy into the file, a slice of pages at a time: each page is cut from its
 * slice's picture, and a slice is let go before the next is drawn. Each capture copies only the
 * rows of its slice, so a long report costs about one capture of the whole.
 */
async function drawPages(
  pdf: PdfDocument,
  container: HTMLElement,
  ignored: HTMLElement,
): Promise<void> {
  const { default: html2canvas } = await import('html2canvas');
  const pages = Math.max(1, Math.ceil(container.scrollHeight / PAGE_HEIGHT_PX));
  const placed = placeRows(container);
  const page = document.createElement('canvas');
  page.width = RENDERED_WIDTH_PX * SCALE;
  page.height = PAGE_PIXELS;
  const context = page.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  for (let first = 0; first < pages; first += SLICE_PAGES) {
    const count = Math.min(SLICE_PAGES, pages - first);
    const start = first * PAGE_HEIGHT_PX;
    const { skipped, spacers } = sliceCut(placed, start, start + count * PAGE_HEIGHT_PX);
    const slice = await html2canvas(container, {
      ...PDF_OPTIONS.html2canvas,
      ignoreElements: (node: Element) => node === ignored || skipped.has(node),
      onclone: (_document: Document, copy: HTMLElement) => addSpacers(copy, spacers),
      y: start,
      height: count * PAGE_HEIGHT_PX,
      backgroundColor: '#ffffff',
    });
    for (let index = 0; index < count; index += 1) {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, page.width, page.height);
      context.drawImage(
        slice,
        0,
        index * PAGE_PIXELS,
        page.width,
        PAGE_PIXELS,
        0,
        0,
        page.width,
        PAGE_PIXELS,
      );
      if (first + index > 0) pdf.addPage();
      const { type, quality } = PDF_OPTIONS.image;
      pdf.addImage(
        page.toDataURL(`image/${type}`, quality),
        type.toUpperCase(),
        MARGIN_MM,
        MARGIN_MM,
        INNER_WIDTH_MM,
        INNER_HEIGHT_MM,
      );
    }
    // The slice's memory goes back at once rather than when it is collected.
    slice.width = 0;
    slice.height = 0;
  }
}

/**
 * The page's text, invisible, over the pictures of the pages, so the file can be searched and
 * copied from like any document.
 */
function addTextLayer(pdf: PdfDocument, lines: TextLine[]): void {
  const pages = pdf.getNumberOfPages();
  for (const line of lines) {
    const page = Math.min(Math.floor(line.y / PAGE_HEIGHT_PX), pages - 1);
    pdf.setPage(page + 1);
    pdf.setFontSize(Math.max(1, (line.height / PRINTED_PX_PER_MM) * 0.8 * PT_PER_MM));
    const x = MARGIN_MM + line.x / PRINTED_PX_PER_MM;
    const y = MARGIN_MM + (line.y - page * PAGE_HEIGHT_PX) / PRINTED_PX_PER_MM;
    pdf.text(line.text, x, y, {
      baseline: 'top',
      renderingMode: 'invisible',
    });
  }
}

/**
 * Saves the page as an A4 PDF under `fileName`. The window shows the light appearance while it
 * renders, and every receipt picture is embedded; both are put back afterwards, whatever happens.
 * A failure is only logged.
 */
export async function exportReportPdf(
  page: HTMLElement,
  fileName: string,
  title: string = fileName,
): Promise<void> {
  const root = document.documentElement;
  const theme = root.getAttribute('data-bs-theme');
  root.setAttribute('data-bs-theme', 'light');
  const replaced: Array<[HTMLImageElement, string]> = [];
  // Laid out at the width of the page inside its margins, so the charts redraw at the size
  // they are printed at and the copy the renderer makes looks the same.
  const width = page.style.width;
  page.style.width = `${Math.floor(LAYOUT_WIDTH_PX)}px`;
  try {
    const images = [...page.querySelectorAll<HTMLImageElement>('img[data-receipt-image]')];
    await Promise.all(
      images.map(async (image) => {
        const source = image.getAttribute('src') ?? '';
        try {
          const inline = await inlineSource(image.src);
          replaced.push([image, source]);
          image.setAttribute('src', inline);
        } catch {
          // An image that cannot be read keeps its address; the renderer may still draw it.
        }
      }),
    );
    await Promise.all(images.map(decoded));
    // Charts redraw in the light colours and at the new width before the page is captured.
    await settle();
    const { default: html2pdf } = await import('html2pdf.js');
    // The copy laid out at the page's width, page breaks in place, is read for the text layer
    // before it is drawn and removed.
    const laidOut = html2pdf()
      .set({
        ...PDF_OPTIONS,
        filename: fileName,
      })
      .from(page)
      .toContainer();
    const container = (await laidOut.get('container')) as HTMLElement;
    try {
      freezeColumns(container);
      const lines = textLines(container);
      const links = pageLinks(container);
      symbolsAsPictures(container);
      const { jsPDF } = await import('jspdf');
      const pdf = new jsPDF(PDF_OPTIONS.jsPDF) as unknown as PdfDocument;
      await drawPages(pdf, container, page);
      addTextLayer(pdf, lines);
      addLinks(pdf, links);
      // The phone app's web view ignores a download: there the file goes to the share sheet.
      if (isNativeApp()) await shareFile(pdf.output('blob'), fileName, title);
      else await pdf.save(fileName, { returnPromise: true });
    } finally {
      // The renderer's overlay holds the laid-out copy; it goes once the file is made.
      container.parentElement?.remove();
    }
  } catch (error) {
    console.warn('[report] PDF export failed', error);
  } finally {
    for (const [image, source] of replaced) image.setAttribute('src', source);
    page.style.width = width;
    if (theme === null) root.removeAttribute('data-bs-theme');
    else root.setAttribute('data-bs-theme', theme);
  }
}
