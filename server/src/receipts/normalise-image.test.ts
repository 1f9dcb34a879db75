import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { normaliseForOcr } from './normalise-image';

const photo = (width: number, height: number, orientation?: number) => {
  const image = sharp({ create: { width, height, channels: 3, background: '#d0c0a0' } }).jpeg();
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
};

describe('normaliseForOcr', () => {
  it.each([
    ['a small upright photo is enlarged', 400, 300, undefined, [1600, 1200]],
    ['a small sideways photo is stood up, then enlarged', 400, 300, 6, [1200, 1600]],
    ['a large photo is reduced', 4000, 3000, undefined, [2000, 1500]],
    ['a large sideways photo is stood up, then reduced', 3000, 4000, 8, [2000, 1500]],
    ['a photo of a readable size keeps it', 1800, 1000, undefined, [1800, 1000]],
  ] as const)('%s', async (_label, width, height, orientation, [wantWidth, wantHeight]) => {
    const out = await sharp(
      await normaliseForOcr(await photo(width, height, orientation)),
    ).metadata();
    expect([out.width, out.height]).toEqual([wantWidth, wantHeight]);
    expect(out.channels).toBe(1);
    expect(out.orientation).toBeUndefined();
  });

  it('fails on bytes that are not a picture', async () => {
    await expect(normaliseForOcr(Buffer.from('not a picture'))).rejects.toThrow();
  });
});
