// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServicesContext, type AppServices } from '../../ui/services';
import type { AuthService } from '../../services/authService';
import { LoginScreen, preloadLoginOverlays } from './LoginScreen';

// The message bar is a chunk loaded on demand; loaded here once, it shows at once.
beforeAll(() => preloadLoginOverlays());

/**
 * Wraps the given behaviour in a spy and returns that spy, so a test can check whether sign-in was
 * called and with which number. The services hold just the account service and a link launcher
 * that reports success.
 */
function renderLogin(signInWithGoogle: AuthService['signInWithGoogle']) {
  const auth = { signInWithGoogle: vi.fn(signInWithGoogle) } as unknown as AuthService;
  const services = { auth, platform: { links: { launch: async () => true } } } as unknown as AppServices;
  render(
    <ServicesContext.Provider value={services}>
      <LoginScreen />
    </ServicesContext.Provider>,
  );
  return auth.signInWithGoogle as ReturnType<typeof vi.fn>;
}

/**
 * Both lookups are functions because the busy view takes the form out of the document; a stored
 * element could be a detached one.
 */
const field = () => screen.getByLabelText('Contact number') as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'Sign in with Google' });

describe('LoginScreen', () => {
  afterEach(cleanup);

  it('shows every text of the registration screen', () => {
    renderLogin(async () => null);
    expect(screen.getByText('Registration Screen')).toBeTruthy();
    expect(screen.getByText('Please Enter Your Contact Number')).toBeTruthy();
    expect(field().placeholder).toBe('3123456789');
    expect(field().maxLength).toBe(10);
    expect(screen.getByText('+92')).toBeTruthy();
    expect(screen.getByText(/051-5550123/)).toBeTruthy();
  });

  it('refuses nine characters with the orange message and opens no sign-in', async () => {
    const signIn = renderLogin(async () => null);
    fireEvent.change(field(), { target: { value: '312345678' } });
    fireEvent.click(signInButton());
    expect(await screen.findByText('Please enter a valid 10-digit phone number first.')).toBeTruthy();
    // Checked after the message has appeared, when the click handler has certainly run; checked
    // earlier, it could pass for the wrong reason.
    expect(signIn).not.toHaveBeenCalled();
  });

  // The dashed text has 12 characters, more than the field's maxLength of 10, but a value set by
  // script is not cut by that attribute, so the reduction to ten digits comes from phoneDigits.
  // For the Urdu row, U+06F3 less the base 0x6F0 gives 3.
  it.each([
    ['ten digits', '3123456789', '+923123456789'],
    ['Urdu digits', '۳۱۲۳۴۵۶۷۸۹', '+923123456789'],
    ['Arabic-Indic digits', '٣١٢٣٤٥٦٧٨٩', '+923123456789'],
    ['digits with dashes and spaces', '312-345 6789', '+923123456789'],
    ['a right-to-left override before the digits', '\u202e3123456789', '+923123456789'],
  ])('signs in with %s, shown and stored as digits', async (_name, typed, stored) => {
    const signIn = renderLogin(async () => null);
    fireEvent.change(field(), { target: { value: typed } });
    // The field shows the number without its prefix: slice(3) takes "+92" off the stored form and
    // leaves ten digits.
    expect(field().value).toBe(stored.slice(3));
    fireEvent.click(signInButton());
    await waitFor(() => expect(signIn).toHaveBeenCalledWith(stored));
  });

  // A typed "+92" is not treated as a prefix: its 9 and 2 stay as ordinary digits, so the first
  // row keeps seven. The second row is ten characters long but holds nine digits, which shows that
  // digits are counted, not characters.
  it.each([
    ['letters among the digits', '+9230011abcde', '9230011'],
    ['a space among nine digits', '312 456789', '312456789'],
  ])('keeps only the digits of %s and refuses the short number', async (_name, typed, shown) => {
    const signIn = renderLogin(async () => null);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(shown);
    fireEvent.click(signInButton());
    expect(await screen.findByText('Please enter a valid 10-digit phone number first.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows only a progress indicator while busy, and the form again after a dismissal', async () => {
    // The promise's executor runs during the sign-in call and stores its resolve function here, so
    // the test decides when the busy state ends.
    let finish!: (v: null) => void;
    renderLogin(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.change(field(), { target: { value: '3123456789' } });
    fireEvent.click(signInButton());
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('Registration Screen')).toBeNull();
    finish(null);
    expect(await screen.findByText('Registration Screen')).toBeTruthy();
    // A null result stands for a dismissed chooser, which returns to the form without any message.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('reports an error that escapes the account service in a red bar and clears busy', async () => {
    renderLogin(async () => Promise.reject(new Error('boom')));
    fireEvent.change(field(), { target: { value: '3123456789' } });
    fireEvent.click(signInButton());
    expect(await screen.findByText('Failed to sign in: Error: boom')).toBeTruthy();
    expect(screen.getByText('Registration Screen')).toBeTruthy();
  });
});
