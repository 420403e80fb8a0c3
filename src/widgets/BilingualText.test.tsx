// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BilingualText, splitBilingual } from './BilingualText';

afterEach(cleanup);

/**
 * The Urdu half begins with its own full stop, which must survive the split: only the three
 * characters of " / " are cut out.
 */
const EMERGENCY = 'Please select an emergency type. / .براہ کرم ایمرجنسی کی قسم منتخب کریں۔';

describe('BilingualText', () => {
  // The last two rows give null for different reasons: "A / B" has the separator but no
  // Arabic-script letter after it, while the hospital sentence has no " / " at all.
  it.each([
    [
      EMERGENCY,
      { english: 'Please select an emergency type.', urdu: '.براہ کرم ایمرجنسی کی قسم منتخب کریں۔' },
    ],
    ['Big / وینٹیلیٹر', { english: 'Big', urdu: 'وینٹیلیٹر' }],
    ['Could not calculate route: A / B', null],
    ['Please search for a hospital drop-off location.', null],
  ])('splits %j into %j', (text, parts) => {
    expect(splitBilingual(text)).toEqual(parts);
  });

  it('draws the English part left to right above the Urdu part right to left, each whole', () => {
    const { container } = render(<BilingualText text={EMERGENCY} />);
    // Both parts are drawn as spans, English first, so document order tells them apart.
    const [english, urdu] = [...container.querySelectorAll('span')];
    expect(english.getAttribute('dir')).toBe('ltr');
    expect(english.textContent).toBe('Please select an emergency type.');
    expect(urdu.getAttribute('dir')).toBe('rtl');
    expect(urdu.getAttribute('lang')).toBe('ur');
    expect(urdu.textContent).toBe('.براہ کرم ایمرجنسی کی قسم منتخب کریں۔');
  });

  it('draws any other text as it stands', () => {
    const { container } = render(<BilingualText text="Could not calculate route: A / B" />);
    // Comparing the inner HTML, not just the text, also proves that no span is wrapped around
    // unsplit text.
    expect(container.innerHTML).toBe('Could not calculate route: A / B');
  });
});
