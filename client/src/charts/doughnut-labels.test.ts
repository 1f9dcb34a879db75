import { describe, expect, it } from 'vitest';
import { ringRadiusWithLabels } from './doughnut-labels';

const label = { width: 64, height: 21 };

describe('the ring of a doughnut with value labels', () => {
  it.each([
    // A wide, low area: the height decides, less a label's height and the gap.
    { area: { width: 400, height: 200 }, gap: 10, radius: 100 - 21 - 10 },
    // A narrow, tall area: the width decides, less the widest label.
    { area: { width: 300, height: 400 }, gap: 10, radius: 150 - 64 - 10 },
    // Room to spare: the ring fills the area.
    { area: { width: 1000, height: 1000 }, gap: 0, radius: 500 - 64 },
  ])('leaves the labels room in $area.width × $area.height', ({ area, gap, radius }) => {
    const ring = ringRadiusWithLabels({ area, label, gap });
    expect(ring).toBe(radius);
    // The farthest a label reaches from the centre stays inside the area.
    expect(ring! + gap + label.width).toBeLessThanOrEqual(area.width / 2);
    expect(ring! + gap + label.height).toBeLessThanOrEqual(area.height / 2);
  });

  it.each([
    { area: { width: 180, height: 180 }, why: 'the labels would squeeze the ring below half' },
    { area: { width: 0, height: 120 }, why: 'there is no area' },
  ])('leaves the labels out when $why', ({ area }) => {
    expect(ringRadiusWithLabels({ area, label, gap: 8 })).toBeNull();
  });
});
