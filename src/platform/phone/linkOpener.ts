/**
 * Link openers: AppLauncher on Android (the system picks the app, for "tel:" the dialler), the
 * browser elsewhere. Only the schemes the app itself builds are handed over.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkOpener } from './types';

const ALLOWED_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'http:', 'https:']);

export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createCapacitorLinkOpener(
  launcher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>,
): LinkOpener {
  return {
    async canLaunch(url) {
      if (!isAllowedLink(url)) return false;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async launch(url) {
      if (!isAllowedLink(url)) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  document: Pick<Document, 'createElement' | 'body'>;
}

/**
 * In a browser a "tel:", "sms:" or "mailto:" link is followed like a link the user clicked (the
 * browser hands it to the system's handler and the page stays); web pages open in a new tab.
 * A browser cannot tell whether a handler took the link, so handing it over counts as opened.
 */
export function createBrowserLinkOpener(win: BrowserWindow = window): LinkOpener {
  return {
    async canLaunch(url) {
      return isAllowedLink(url);
    },
    async launch(url) {
      if (!isAllowedLink(url)) return false;
      const { protocol } = new URL(url);
      if (protocol === 'http:' || protocol === 'https:') return win.open(url, '_blank', 'noopener') !== null;
      const anchor = win.document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      win.document.body.appendChild(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    },
  };
}

/** A link opener for tests: records every link and answers as told. */
export interface FakeLinkOpener extends LinkOpener {
  readonly opened: string[];
  answer: boolean | Error;
}

export function createFakeLinkOpener(answer: boolean | Error = true): FakeLinkOpener {
  const fake: FakeLinkOpener = {
    opened: [],
    answer,
    async canLaunch() {
      return fake.answer === true;
    },
    async launch(url) {
      fake.opened.push(url);
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
  };
  return fake;
}
