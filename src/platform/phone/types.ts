/** Opens links (such as "tel:0515550123") in an external application. */
export interface LinkOpener {
  /** Resolves true when the platform could hand the link over, false when it could not. */
  canLaunch?(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}
