import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

interface IconProps {
  icon: IconDefinition;
  className?: string;
  fixedWidth?: boolean;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/**
 * A Font Awesome symbol drawn as Font Awesome draws it, without its runtime: the frame of every
 * page uses it so the first load stays small. Screens loaded later use FontAwesomeIcon. Its callers
 * import each symbol from its own file: the pack's index would bring every symbol the app uses.
 */
export function Icon({ icon, className, fixedWidth = false, ...aria }: IconProps) {
  const [width, height, , , path] = icon.icon;
  const classes = ['svg-inline--fa', `fa-${icon.iconName}`, fixedWidth ? 'fa-fw' : '', className];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      className={classes.filter(Boolean).join(' ')}
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      focusable="false"
      {...aria}
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
