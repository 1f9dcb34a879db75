import { describe, expect, it } from 'vitest';
import { faWrench } from '@fortawesome/free-solid-svg-icons';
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
