/*
 * Runs `openCloudProject` against the real Firebase app registry rather than a mock. Log lines are
 * captured through a replaced sink, which is how the duplicate path is told from a first opening.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { openCloudProject } from './firebase';
import { setLogSink } from './log/debugLog';

const OPTIONS = { apiKey: 'demo-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-startup' };

describe('openCloudProject', () => {
  // The registry is module-wide, so an app left open by one test would still be there for the
  // next.
  afterEach(async () => Promise.all(getApps().map((app) => deleteApp(app))));

  it('opens the default project once and takes an already open one as it is', () => {
    const log: string[] = [];
    const restore = setLogSink((line) => log.push(line));
    try {
      const first = openCloudProject(OPTIONS);
      expect(log).toEqual([]);
      // The key has to differ: `initializeApp` returns the existing app quietly when the options
      // are equal, and throws the duplicate error only when they are not.
      const second = openCloudProject({ ...OPTIONS, apiKey: 'other-key' });
      expect(second).toBe(first);
      expect(log).toEqual(['Firebase already initialized.']);
    } finally {
      // Restored in `finally`, so a failed assertion doesn't leave the sink redirected.
      restore();
    }
  });

  it('lets any other failure end start-up', () => {
    expect(() => openCloudProject(null as unknown as typeof OPTIONS)).toThrow();
  });
});
