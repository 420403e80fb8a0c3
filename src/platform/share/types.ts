/** Hands a text to the phone's share sheet (or, where there is none, to the clipboard). */
export interface ShareContent {
  readonly title: string;
  /** The whole message, links included. */
  readonly text: string;
}

/**
 * `shared`: the share sheet took it; `copied`: it is on the clipboard; `dismissed`: the user
 * closed the sheet; `failed`: nothing could take it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}
