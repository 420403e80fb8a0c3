// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBrowserLinkOpener, createCapacitorLinkOpener } from './linkOpener';

describe('link openers', () => {
  it('Android hands the link to AppLauncher and reports whether it opened', async () => {
    const urls: string[] = [];
    const opener = createCapacitorLinkOpener({
      openUrl: async ({ url }) => {
        urls.push(url);
        return { completed: false };
      },
      // Says yes while openUrl says no, so the false expected below must come from the launch
      // itself.
      canOpenUrl: async () => ({ value: true }),
    });
    expect(await opener.launch('tel:0515550123')).toBe(false);
    expect(urls).toEqual(['tel:0515550123']);
  });

  it('the browser follows a tel link like a clicked link and opens web pages in a new tab', async () => {
    const clicked: string[] = [];
    const opened: string[] = [];
    // The click reaches the document only because the opener attaches its anchor to the body
    // first. preventDefault keeps jsdom from trying to follow the link.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push(a.href);
      e.preventDefault();
    });
    const opener = createBrowserLinkOpener({
      document,
      open: (url: string) => {
        opened.push(url);
        return null; // blocked by the browser
      },
    });
    expect(await opener.launch('tel:0515550123')).toBe(true);
    expect(clicked).toEqual(['tel:0515550123']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // A null from open means no tab appeared, so launch answers false, unlike the tel link, where
    // the click alone counts as opened.
    expect(await opener.launch('https://example.com/')).toBe(false);
    expect(opened).toEqual(['https://example.com/']);
  });

  // The first two parse as URLs but their schemes are not on the allowed list; the last makes the
  // URL constructor throw, which counts as not allowed.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link'])('refuses %j', async (url) => {
    const launched: string[] = [];
    const android = createCapacitorLinkOpener({
      openUrl: async ({ url: u }) => (launched.push(u), { completed: true }),
      canOpenUrl: async () => ({ value: true }),
    });
    expect(await android.launch(url)).toBe(false);
    expect(await createBrowserLinkOpener({ document, open: () => null }).launch(url)).toBe(false);
    expect(launched).toEqual([]);
  });
});
