/** How the exported file is laid out: A4 portrait with 10 mm margins, pages as sharp JPEGs. */
const PDF_OPTIONS = {
  margin: [10, 10, 10, 10] as [number, number, number, number],
  image: { type: 'jpeg' as const, quality: 0.95 },
  html2canvas: { scale: 2, useCORS: true },
  jsPDF: { unit: 'mm', format: 'a4', orientation: 'portrait' as const },
  // Rows, charts and the blocks marked to stay whole move to the next page rather than split.
  pagebreak: { mode: ['css', 'legacy'], avoid: ['tr', '.report-keep', '.report-tile'] },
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

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );

/** A line of the page's text, in pixels from the laid-out copy's top left corner. */
interface TextLine {
  text: string;
  x: number;
  y: number;
  height: number;
}

/** What the text layer needs of jsPDF's document. */
interface PdfDocument {
  getNumberOfPages(): number;
  setPage(page: number): unknown;
  setFontSize(size: number): unknown;
  text(text: string, x: number, y: number, options: Record<string, unknown>): unknown;
}

const A4_WIDTH_MM = 210;
const A4_HEIGHT_MM = 297;
const MARGIN_MM = PDF_OPTIONS.margin[0];
const INNER_WIDTH_MM = A4_WIDTH_MM - 2 * MARGIN_MM;
const INNER_HEIGHT_MM = A4_HEIGHT_MM - 2 * MARGIN_MM;
const PT_PER_MM = 72 / 25.4;

function textLines(container: HTMLElement): TextLine[] {
  const origin = container.getBoundingClientRect();
  const scale = INNER_WIDTH_MM / (origin.width || 1);
  const lines: TextLine[] = [];
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    lines.push({
      text,
      x: (box.left - origin.left) * scale,
      y: (box.top - origin.top) * scale,
      height: box.height * scale,
    });
  }
  return lines;
}

/**
 * The page's text, invisible, over the pictures of the pages, so the file can be searched and
 * copied from like any document.
 */
function addTextLayer(pdf: PdfDocument, lines: TextLine[]): void {
  const pages = pdf.getNumberOfPages();
  for (const line of lines) {
    const page = Math.min(Math.floor(line.y / INNER_HEIGHT_MM), pages - 1);
    pdf.setPage(page + 1);
    pdf.setFontSize(Math.max(1, line.height * 0.8 * PT_PER_MM));
    pdf.text(line.text, MARGIN_MM + line.x, MARGIN_MM + line.y - page * INNER_HEIGHT_MM, {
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
export async function exportReportPdf(page: HTMLElement, fileName: string): Promise<void> {
  const root = document.documentElement;
  const theme = root.getAttribute('data-bs-theme');
  root.setAttribute('data-bs-theme', 'light');
  const replaced: Array<[HTMLImageElement, string]> = [];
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
    // Charts redraw in the light colours before the page is captured.
    await nextFrame();
    await nextFrame();
    const { default: html2pdf } = await import('html2pdf.js');
    // The copy laid out at the page's width, page breaks in place, is read for the text layer
    // before it is drawn and removed.
    const laidOut = html2pdf()
      .set({ ...PDF_OPTIONS, filename: fileName })
      .from(page)
      .toContainer();
    const lines = textLines((await laidOut.get('container')) as HTMLElement);
    const rendered = laidOut.toCanvas().toPdf();
    addTextLayer((await rendered.get('pdf')) as PdfDocument, lines);
    await rendered.save();
  } catch (error) {
    console.warn('[report] PDF export failed', error);
  } finally {
    for (const [image, source] of replaced) image.setAttribute('src', source);
    if (theme === null) root.removeAttribute('data-bs-theme');
    else root.setAttribute('data-bs-theme', theme);
  }
}
