import { afterEach, describe, expect, it } from 'vitest';
import { symbolsAsPictures } from './report-export';

/** A symbol laid out in a box, whose drawing reaches as far as `drawn` in its own units. */
function symbolIn(box: { width: number; height: number }, viewBox: string, drawn: DOMRect) {
  const container = document.createElement('div');
  container.innerHTML = `<svg viewBox="${viewBox}"><path d="M0 0"/></svg>`;
  const symbol = container.querySelector('svg')!;
  symbol.getBoundingClientRect = () => new DOMRect(0, 0, box.width, box.height);
  Object.assign(symbol, { getBBox: () => drawn });
  document.body.append(container);
  return container;
}

const pictureOf = (container: HTMLElement) => {
  const picture = container.querySelector('img')!;
  const markup = decodeURIComponent(
    picture.src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''),
  );
  return { picture, viewBox: /viewBox="([^"]*)"/.exec(markup)?.[1] };
};

afterEach(() => document.body.replaceChildren());

describe('symbolsAsPictures', () => {
  it('takes in a drawing that reaches past the frame, keeping the place of the box', () => {
    // The PDF symbol: a 576 × 512 frame whose letters reach down to 548, shown at 60 × 48 px.
    const container = symbolIn(
      { width: 60, height: 48 },
      '0 0 576 512',
      new DOMRect(32, 0, 512, 548),
    );
    symbolsAsPictures(container);
    const { picture, viewBox } = pictureOf(container);
    expect(viewBox).toBe('0 0 576 548');
    // 0.09375 px a unit: the 36 units below the frame hang under the box, which is centred.
    expect(picture.style.width).toBe('54px');
    expect(picture.style.height).toBe('51.375px');
    expect(picture.style.margin).toBe('0px 3px -3.375px');
  });

  it('leaves a drawing within its frame as it is', () => {
    const container = symbolIn(
      { width: 20, height: 16 },
      '0 0 640 512',
      new DOMRect(0, 0, 640, 512),
    );
    symbolsAsPictures(container);
    const { picture, viewBox } = pictureOf(container);
    expect(viewBox).toBe('0 0 640 512');
    expect([picture.style.width, picture.style.height]).toEqual(['20px', '16px']);
  });
});
