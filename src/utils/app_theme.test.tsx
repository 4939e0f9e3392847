/*
 * Checks the light theme's values, then renders a UiRoot to see that the derived CSS variables
 * arrive as inline styles on its root element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySystemBack, Toolkit, UiRoot } from '../platform/ui';
import { AppTheme, appThemeVariables, themeCssVariables } from './app_theme';

describe('AppTheme', () => {
  it('holds the light theme of the app', () => {
    const t = AppTheme.lightTheme;
    // Compares only the colours listed here; the other entries of the scheme may change without
    // failing this test.
    expect(t.colorScheme).toMatchObject({
      primary: '#2196F3',
      secondary: '#03DAC6',
      error: '#F44336',
      surface: '#FFFFFF',
      background: '#FAFAFA',
      onSurface: '#212121',
    });
    expect(t.cornerRadius).toBe(8);
    expect(t.pageTransition).toBe('slideFromRight');
  });

  it('puts its variables on the toolkit root', () => {
    const { container } = render(<UiRoot toolkit={new Toolkit(new MemorySystemBack())} theme={appThemeVariables} />);
    const root = container.querySelector<HTMLElement>('.q-ui-root');
    const vars = themeCssVariables(AppTheme.lightTheme);
    expect(root?.style.getPropertyValue('--color-primary')).toBe(vars['--color-primary']);
    // The number 8 from cornerRadius gains its px unit in themeCssVariables.
    expect(root?.style.getPropertyValue('--radius')).toBe('8px');
    // The focused border takes the same blue as the primary colour.
    expect(root?.style.getPropertyValue('--input-border-focused')).toBe('#2196F3');
  });
});
