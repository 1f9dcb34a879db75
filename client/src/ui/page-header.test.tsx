import { faWrench } from '@fortawesome/free-solid-svg-icons';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageHeader } from './page-header';

describe('PageHeader', () => {
  it('is a level-4 heading with its icon', () => {
    render(<PageHeader icon={faWrench} title="Maintenance History" />);
    const heading = screen.getByRole('heading', { level: 4, name: 'Maintenance History' });
    expect(heading.querySelector('[data-icon="wrench"]')).not.toBeNull();
    expect(heading.style.borderLeft).toBe('');
  });

  it('carries the accent colour on a 4-pixel left border and on the icon', () => {
    render(<PageHeader icon={faWrench} title="Maintenance History" accentColor="#f9c74f" />);
    const heading = screen.getByRole('heading', { level: 4 });
    expect(heading).toHaveStyle({ borderLeft: '4px solid #f9c74f' });
    expect(heading.querySelector('svg')).toHaveStyle({ color: '#f9c74f' });
  });
});
