/**
 * How far the system bars reach into the page on an edge-to-edge screen (Android 15 and later draw
 * the app under the status and navigation bars). On Android, Capacitor writes the insets into the
 * --safe-area-inset-* properties, right on every WebView (older ones report env() wrongly); a
 * browser gives env(). Both are 0 where nothing overlaps.
 */
export const SAFE_AREA_INSET = {
  top: 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))',
  right: 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))',
  bottom: 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))',
  left: 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))',
} as const;

/** `px` pixels plus the inset of `side`: a bar's colour runs under the system bar, its content clear of it. */
export function plusInset(side: keyof typeof SAFE_AREA_INSET, px: number): string {
  return `calc(${px}px + ${SAFE_AREA_INSET[side]})`;
}
