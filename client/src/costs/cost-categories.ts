import {
  faBuilding,
  faCircleQuestion,
  faCogs,
  faGasPump,
  faRoad,
  faScrewdriverWrench,
  faShieldHalved,
  faSquareParking,
  faWrench,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import type { CostCategory } from '@torqly/wire/records';

export interface CategoryStyle {
  background: string;
  color: string;
  icon: IconDefinition;
}

/** The badge of each expense category; the doughnut uses the same colours. */
export const categoryStyles: Record<CostCategory, CategoryStyle> = {
  maintenance: { background: '#f9c74f', color: '#212529', icon: faWrench },
  repair: { background: '#f94144', color: '#ffffff', icon: faScrewdriverWrench },
  modification: { background: '#2a9d8f', color: '#ffffff', icon: faCogs },
  fuel: { background: '#f3722c', color: '#212529', icon: faGasPump },
  insurance: { background: '#277da1', color: '#ffffff', icon: faShieldHalved },
  tax: { background: '#b5838d', color: '#212529', icon: faBuilding },
  parking: { background: '#90be6d', color: '#212529', icon: faSquareParking },
  toll: { background: '#9d4edd', color: '#ffffff', icon: faRoad },
  other: { background: '#6c757d', color: '#ffffff', icon: faCircleQuestion },
};

export function categoryStyle(category: string): CategoryStyle | undefined {
  return Object.prototype.hasOwnProperty.call(categoryStyles, category)
    ? categoryStyles[category as CostCategory]
    : undefined;
}

const NEUTRAL = '#adb5bd';

export function categoryColor(category: string): string {
  return categoryStyle(category)?.background ?? NEUTRAL;
}
