/**
 * The share sheet on each platform: the Capacitor Share plugin in the Android app, the Web Share
 * API in a browser that has it, and the clipboard where neither is there.
 */
import type { ShareContent, ShareOutcome, Sharer } from './types';

/** What this file uses of the Capacitor Share plugin. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>;
}

/** What this file uses of the browser. */
export interface BrowserShare {
  share?(data: { title?: string; text?: string }): Promise<void>;
  canShare?(data: { title?: string; text?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A share the user closed: the Web Share API's AbortError, the plugin's "canceled". */
function isDismissal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

async function copy(browser: BrowserShare, text: string): Promise<ShareOutcome> {
  if (!browser.clipboard) return 'failed';
  try {
    await browser.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export function createPluginSharer(plugin: SharePlugin): Sharer {
  return {
    async share({ title, text }: ShareContent) {
      try {
        await plugin.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        return isDismissal(error) ? 'dismissed' : 'failed';
      }
    },
  };
}

export function createBrowserSharer(browser: BrowserShare): Sharer {
  return {
    async share({ title, text }: ShareContent) {
      const data = { title, text };
      const canShare = browser.share && (browser.canShare ? browser.canShare(data) : true);
      if (canShare) {
        try {
          await browser.share!(data);
          return 'shared';
        } catch (error) {
          if (isDismissal(error)) return 'dismissed';
          // A share the page may not start (no user gesture, a policy) still reaches the clipboard.
        }
      }
      return copy(browser, text);
    },
  };
}
