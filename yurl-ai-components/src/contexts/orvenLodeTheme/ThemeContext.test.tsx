/*
 * Renders the theme provider with a small consumer and checks that one toggle changes the theme
 * name, the antd tokens and the page backdrop together, and that the hook throws without a
 * provider.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { theme as antdTheme } from 'antd';
import { ThemeProvider, useTheme } from './ThemeContext';

/**
 * Prints the hook's theme next to antd's primary colour, so one text assertion shows whether both
 * have switched.
 */
function Probe() {
  const { theme, toggleTheme } = useTheme();
  const { token } = antdTheme.useToken();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme} {token.colorPrimary}
    </button>
  );
}

describe('ThemeProvider', () => {
  it('starts light and switches the kit tokens and the backdrop with each toggle', async () => {
    const { container } = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The backdrop is the outermost element that the provider renders.
    const backdrop = container.firstElementChild as HTMLElement;
    expect(screen.getByRole('button')).toHaveTextContent('light #624aff');
    expect(backdrop).toHaveStyle({ minHeight: '100vh', background: '#f5f5f5' });

    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('dark #177ddc');
    expect(backdrop).toHaveStyle({ background: '#000000' });

    // A second click proves that the toggle returns to light.
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('light #624aff');
  });

  it('refuses to be read outside a provider', () => {
    // React logs errors thrown while rendering; muting `console.error` keeps the expected one out
    // of the test output until the mocks are restored.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
    vi.restoreAllMocks();
  });
});
