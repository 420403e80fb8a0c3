/**
 * The parts of a panel that stay in view while its content scrolls, which the frame's panels and
 * the screens' own panels fill.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The two slots of a panel that stay in view while its content scrolls: above it the ride's key
 * facts (`PanelFacts`), below it the main action (`PanelAction`).
 */
export const PinnedSlots = createContext<{ facts: HTMLElement | null; action: HTMLElement | null } | null>(
  null,
);

function Pinned({ slot, children }: { slot: 'facts' | 'action'; children: ReactNode }) {
  const slots = useContext(PinnedSlots);
  const target = slots?.[slot];
  if (!target) return <>{children}</>;
  return createPortal(<div data-pinned={slot}>{children}</div>, target);
}

/**
 * The panel's main action: drawn in the panel's pinned slot, below the content that scrolls, so
 * it stays on screen whatever the content's length. Outside a panel it is drawn in place.
 */
export function PanelAction({ children }: { children: ReactNode }) {
  return <Pinned slot="action">{children}</Pinned>;
}

/**
 * The ride's key facts (who is coming, the ETA): drawn above the content that scrolls, so a
 * swipe through the rest never takes them out of view. Outside a panel they are drawn in place.
 */
export function PanelFacts({ children }: { children: ReactNode }) {
  return <Pinned slot="facts">{children}</Pinned>;
}
