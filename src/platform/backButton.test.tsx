// @vitest-environment jsdom
import Dialog from '@mui/material/Dialog';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopModal } from './backButton';

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <Dialog open={open} onClose={() => setOpen(false)}>
      <p>Confirm Logout</p>
    </Dialog>
  );
}

describe('back button and open dialogs', () => {
  afterEach(cleanup);

  it('closes the open dialog first, and reports when none is open', async () => {
    render(<Harness />);
    expect(screen.getByText('Confirm Logout')).toBeTruthy();
    let closed = false;
    // `closeTopModal` dispatches a plain DOM keydown, and the dialog answers it by calling
    // `onClose`, which sets state. `act` flushes that update before the assertions run.
    act(() => {
      closed = closeTopModal();
    });
    expect(closed).toBe(true);
    // MUI keeps a closing dialog mounted until its exit transition ends, and until then it still
    // matches the selector in `closeTopModal`. The wait outlasts the transition, so both checks
    // below see an empty page.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Confirm Logout')).toBeNull();
    expect(closeTopModal()).toBe(false);
  });
});
