/*
 * Checks that the command line is turned into back end options and that bad input throws.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './index';

describe('parseArgs', () => {
  it('reads the options the local cloud passes', () => {
    const args = ['--project', 'demo-velari', '--firestore', '127.0.0.1:8085', '--auth', '127.0.0.1:9099'];
    // The empty environment keeps the machine's own variables out. Both "--port 5051" and
    // "--pace=50" forms are covered.
    expect(
      parseArgs([...args, '--port', '5051', '--pace=50', '--drivers', '0', '--manual'], {}),
    ).toMatchObject({
      projectId: 'demo-velari',
      firestoreHost: '127.0.0.1:8085',
      authHost: '127.0.0.1:9099',
      port: 5051,
      pace: 50,
      driverCount: 0,
      manual: true,
    });
  });

  // Covers values out of range, an unknown option, a missing value and a bare word.
  it.each([
    [['--pace', '0']],
    [['--pace', 'fast']],
    [['--drivers', '2.5']],
    [['--port', '70000']],
    [['--driver', '3']],
    [['--project']],
    [['demo-velari']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });
});
