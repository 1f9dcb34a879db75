import { describe, expect, it } from 'vitest';
import { faWrench } from '@fortawesome/free-solid-svg-icons';
import { offersFuelLog } from './fuel-figures';
import type { Vehicle } from './vehicle';
import { availableSections, isWorkspaceAddress, type WorkspaceSection } from './workspace-sections';

const Screen = () => null;
const sections: WorkspaceSection[] = [
  { segment: '', labelKey: 'vehicle.overview', icon: faWrench, ownOnly: false },
  { segment: 'costs', labelKey: 'vehicle.costs', icon: faWrench, ownOnly: true, screen: Screen },
  { segment: 'notes', labelKey: 'vehicle.notes', icon: faWrench, ownOnly: false, screen: Screen },
  { segment: 'photos', labelKey: 'vehicle.photos', icon: faWrench, ownOnly: false },
];

describe('workspace sections', () => {
  it('offers only sections with a screen, and no own-only section in the shared view', () => {
    expect(availableSections(false, sections).map((s) => s.segment)).toEqual(['costs', 'notes']);
    expect(availableSections(true, sections).map((s) => s.segment)).toEqual(['notes']);
  });

  it.each([
    [undefined, false, true],
    ['', true, true],
    ['/', false, true],
    ['NOTES/', true, true],
    ['costs', false, true],
    ['costs', true, false],
    ['photos', false, false],
    ['notes/extra', false, false],
    ['garage', false, false],
  ])(
    'the rest %j of a vehicle address (shared %s) leads to the workspace: %s',
    (rest, shared, expected) => {
      expect(isWorkspaceAddress(rest, shared, sections)).toBe(expected);
    },
  );
});

describe('sections shown for some vehicles only', () => {
  const withFuel: WorkspaceSection[] = [
    ...sections,
    {
      segment: 'fuel',
      labelKey: 'vehicle.fuel',
      icon: faWrench,
      ownOnly: false,
      screen: Screen,
      shownFor: offersFuelLog,
    },
  ];
  const listed = (vehicle: Record<string, unknown>, shared = false) =>
    availableSections(shared, withFuel, vehicle as unknown as Vehicle).map((s) => s.segment);

  it.each([
    ['a known fuel', { fuel_type: 'Diesel', fill_up_count: 0 }, true],
    [
      'a known fuel in another case and spacing',
      { fuel_type: ' natural  gas ', fill_up_count: 0 },
      true,
    ],
    ['a catalogue fuel', { fuel_type: 'Liquefied Natural Gas (LNG)' }, true],
    ['no fuel and no fill-up', { fuel_type: '', fill_up_count: 0 }, false],
    ['an unknown fuel and no fill-up', { fuel_type: 'Pedal power', fill_up_count: 0 }, false],
    ['no fuel type at all', { fill_up_count: null }, false],
    ['no fuel but fill-ups recorded', { fuel_type: null, fill_up_count: 3 }, true],
  ])('a vehicle with %s lists the fuel section: %s', (_name, vehicle, shown) => {
    expect(listed(vehicle).includes('fuel')).toBe(shown);
    expect(listed(vehicle, true).includes('fuel')).toBe(shown);
  });

  it('lists every section while the vehicle is not known yet', () => {
    expect(availableSections(false, withFuel).map((s) => s.segment)).toContain('fuel');
  });
});
