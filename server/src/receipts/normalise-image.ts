import sharp from 'sharp';

/** Longest side OCR reads best at: small photos are enlarged to it, large ones reduced. */
export const OCR_LONG_SIDE = { min: 1600, max: 2000 } as const;

/**
 * The picture as OCR wants it: upright by its EXIF orientation, grey, at a readable size, with
 * its contrast stretched (a receipt photographed under a lamp is grey on grey).
 */
export async function normaliseForOcr(image: Buffer): Promise<Buffer> {
  const picture = sharp(image, { failOn: 'error' }).rotate();
  const { width = 0, height = 0, orientation = 1 } = await sharp(image).metadata();
  // Orientations 5 to 8 turn the picture a quarter, swapping its sides.
  const long = Math.max(width, height);
  const target =
    long < OCR_LONG_SIDE.min ? OCR_LONG_SIDE.min : long > OCR_LONG_SIDE.max ? OCR_LONG_SIDE.max : 0;
  if (target) {
    const landscape = orientation >= 5 ? height >= width : width >= height;
    picture.resize(landscape ? { width: target } : { height: target });
  }
  // The black point is the darkest pixel, not the default 1st percentile: on a receipt with a
  // wide margin the ink covers less than 1 % of the picture, and that percentile is the paper,
  // which the stretch then turned as dark as the ink.
  return picture
    .greyscale()
    .normalise({ lower: 0, upper: 99 })
    .toColourspace('b-w')
    .png({ compressionLevel: 1 })
    .toBuffer();
}
