// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { emergencyPricing, freeTransferPricing } from './pricing';
import { pressureLimitDialog } from './PressureLimitDialog';

// Without unmounting, the second case would find two copies of each text, and getByText throws on
// more than one match.
afterEach(cleanup);

describe('the pressure limit notice', () => {
  it.each([
    ['the emergency ride', emergencyPricing, true, null],
    ['the free transfers', freeTransferPricing, false, 'rtl'],
  ] as const)('%s: dismissible %s, Urdu body dir %s', (_, pricing, dismissible, urduDir) => {
    const dialog = pressureLimitDialog(pricing().pressureLimitDialog);
    // Narrows the dialog union so that dismissible and render can be read below, and fails the
    // case for any other kind.
    if (dialog.kind !== 'module') throw new Error(`a ${dialog.kind} dialog`);
    expect(dialog.dismissible).toBe(dismissible);
    const close = vi.fn();
    render(<>{dialog.render(close)}</>);
    expect(screen.getByText('Pressure Limit Reached')).toBeTruthy();
    expect(
      screen.getByText('For more pressure, please select a Big Ambulance from the home page.'),
    ).toBeTruthy();
    expect(screen.getByText('پریشر کی حد').getAttribute('dir')).toBe('rtl');
    const body = screen.getByText('مزید پریشر کے لیے، براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں۔');
    // React leaves out an attribute whose value is undefined, so the emergency ride's body has no
    // dir and getAttribute returns null. The title is right to left in both cases.
    expect(body.getAttribute('dir')).toBe(urduDir);
    fireEvent.click(screen.getByText('OK / ٹھیک ہے'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
