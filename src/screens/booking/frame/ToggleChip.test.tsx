// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ToggleChip } from './ToggleChip';
import type { ToggleLabel, ToggleShape } from './ToggleChip';

// Unmounts the chip after each case; `getByTestId('glyph')` throws on more than one match, so a
// leftover chip would break the next table case.
afterEach(cleanup);

/**
 * Holds the choice that `ToggleChip` only receives as `selected`, so a click shows up in
 * `aria-checked` only after `onToggle` has flipped `on` and the form has rendered again.
 */
function Form({ label, shape, locked }: { label: ToggleLabel; shape?: ToggleShape; locked?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <ToggleChip
      label={label}
      shape={shape}
      locked={locked}
      icon={(colour) => <span data-testid="glyph" data-colour={colour} />}
      selected={on}
      onToggle={() => setOn(!on)}
    />
  );
}

describe('a toggle chip of a booking form', () => {
  it.each([
    ['a pill with one text', 'AC', 'pill', 'AC'],
    ['a card with one text', 'Oxygen', 'card', 'Oxygen'],
    ['a pill in both languages', { english: 'Doctor', urdu: 'ڈاکٹر' }, 'pill', 'Doctor / ڈاکٹر'],
  ] as const)(
    '%s is a checkbox named by its label that a tap turns on and off',
    (_case, label, shape, name) => {
      render(<Form label={label} shape={shape} />);
      const chip = screen.getByRole('checkbox', { name });
      expect(chip.getAttribute('aria-checked')).toBe('false');
      fireEvent.click(chip);
      expect(chip.getAttribute('aria-checked')).toBe('true');
      // An unchosen chip passes `grey[800]` to its glyph, so white here shows that the new state
      // reached `icon`.
      expect(screen.getByTestId('glyph').dataset.colour).toBe('white');
      fireEvent.click(chip);
      expect(chip.getAttribute('aria-checked')).toBe('false');
    },
  );

  it('marks the Urdu part of a bilingual label as right-to-left Urdu', () => {
    render(<Form label={{ english: 'Nurse', urdu: 'نرس' }} />);
    // Text is matched against an element's own text nodes, so this finds the inner span, not the
    // Typography around it.
    const urdu = screen.getByText('نرس');
    expect(urdu.getAttribute('lang')).toBe('ur');
    expect(urdu.getAttribute('dir')).toBe('rtl');
  });

  it('a locked chip says so and ignores taps', () => {
    render(<Form label="Ventilator" locked />);
    const chip = screen.getByRole('checkbox', { name: 'Ventilator' });
    expect(chip.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` alone does not stop a click; the state holds because a locked chip gets no
    // `onClick`.
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-checked')).toBe('false');
  });
});
