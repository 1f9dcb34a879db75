import type { GroupBase, StylesConfig } from 'react-select';

/** Above Bootstrap's modal (1055) so the lists open over the dialog. */
const MENU_LAYER = 1070;

/**
 * Compact select lists (the height of Bootstrap's small inputs) in the window's appearance.
 * Colours come from the page's Bootstrap variables; a few accents differ between light and dark.
 */
export function selectStyles<Option>(
  dark: boolean,
): StylesConfig<Option, false, GroupBase<Option>> {
  const focusedBg = dark ? 'rgba(13, 110, 253, 0.25)' : 'rgba(13, 110, 253, 0.1)';
  const inputBg = dark ? 'var(--torqly-input-bg, #262626)' : 'var(--torqly-input-bg, #ffffff)';
  const menuBg = dark ? 'var(--torqly-surface, #1e1e1e)' : 'var(--torqly-surface, #ffffff)';
  return {
    control: (base, state) => ({
      ...base,
      minHeight: 31,
      fontSize: '0.875rem',
      backgroundColor: state.isDisabled ? 'var(--bs-secondary-bg)' : inputBg,
      borderColor: state.isFocused ? '#86b7fe' : 'var(--bs-border-color)',
      borderRadius: 'var(--bs-border-radius-sm, 0.25rem)',
      boxShadow: state.isFocused ? '0 0 0 0.25rem rgba(13, 110, 253, 0.25)' : 'none',
      '&:hover': { borderColor: state.isFocused ? '#86b7fe' : 'var(--bs-border-color)' },
    }),
    valueContainer: (base) => ({ ...base, padding: '0 8px' }),
    input: (base) => ({ ...base, margin: 0, padding: 0, color: 'var(--bs-body-color)' }),
    placeholder: (base) => ({
      ...base,
      color: 'var(--bs-secondary-color)',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    }),
    singleValue: (base) => ({ ...base, color: 'var(--bs-body-color)' }),
    indicatorSeparator: (base) => ({
      ...base,
      marginTop: 6,
      marginBottom: 6,
      backgroundColor: 'var(--bs-border-color)',
    }),
    dropdownIndicator: (base) => ({ ...base, padding: 4, color: 'var(--bs-secondary-color)' }),
    clearIndicator: (base) => ({ ...base, padding: 4, color: 'var(--bs-secondary-color)' }),
    loadingIndicator: (base) => ({ ...base, padding: 4 }),
    menuPortal: (base) => ({ ...base, zIndex: MENU_LAYER }),
    menu: (base) => ({
      ...base,
      fontSize: '0.875rem',
      backgroundColor: menuBg,
      border: '1px solid var(--bs-border-color)',
      boxShadow: dark ? '0 0.5rem 1rem rgba(0, 0, 0, 0.6)' : '0 0.5rem 1rem rgba(0, 0, 0, 0.15)',
    }),
    option: (base, state) => ({
      ...base,
      color: state.isSelected ? '#ffffff' : 'var(--bs-body-color)',
      backgroundColor: state.isSelected ? '#0d6efd' : state.isFocused ? focusedBg : 'transparent',
      '&:active': { backgroundColor: state.isSelected ? '#0d6efd' : focusedBg },
    }),
    noOptionsMessage: (base) => ({ ...base, color: 'var(--bs-secondary-color)' }),
    loadingMessage: (base) => ({ ...base, color: 'var(--bs-secondary-color)' }),
  };
}
