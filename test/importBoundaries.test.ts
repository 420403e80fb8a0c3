/**
 * The lint's import boundaries hold however an import is written: each snippet is linted as if
 * it were a file at `at`, and must be refused by the boundary or the cycle check, or pass.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The URL resolves '..' against this file's own folder, so the root is the parent of test/
 * whatever directory the test runner was started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves the whole table, and `cwd` is where it looks for the project's own lint
 * configuration, so the cases exercise the real rules and not a copy of them.
 */
const eslint = new ESLint({ cwd: root });

const BOUNDARY = 'import-x/no-restricted-paths';
const CYCLE = 'import-x/no-cycle';

/**
 * Nothing is written to disk: the text is linted in memory, and `filePath` decides which
 * configuration applies and where the relative imports start. From
 * src/screens/booking/frame/fixture.ts, '../../booking/bidding/module' climbs to src/screens and
 * comes down in src/screens/booking/bidding/module.
 */
async function ruleIds(at: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${at}` });
  // A message without a rule, such as a syntax error in a snippet, has a null `ruleId`; its text
  // takes the place of the id, so a broken snippet fails the comparison and shows why.
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

/**
 * `refusedBy: null` means no message from any rule, so snippets must be clean of unrelated lint
 * findings too. The cycle case needs the path of frame/state.ts instead of a fixture name, because
 * a cycle exists only when the imported module leads back to the linted path.
 */
const cases: Array<{ name: string; at: string; code: string; refusedBy: string | null }> = [
  {
    name: 'the frame importing a family by the long way round',
    at: 'src/screens/booking/frame/fixture.ts',
    code: "export { biddingModule } from '../../booking/bidding/module';",
    refusedBy: BOUNDARY,
  },
  {
    name: 'the frame importing a family from the top of src',
    at: 'src/screens/booking/frame/fixture.ts',
    code: "export type { DispatchedSlice } from '../../../screens/booking/dispatched/DispatchedBooking';",
    refusedBy: BOUNDARY,
  },
  {
    name: "the frame importing the screens' table",
    at: 'src/screens/booking/frame/fixture.ts',
    code: "export { BOOKING_SCREENS } from '../../booking/screens';",
    refusedBy: BOUNDARY,
  },
  {
    name: "the ride lifecycle importing the frame's controller",
    at: 'src/screens/booking/ride/fixture.ts',
    code: "export type { BookingController } from '../../booking/frame/BookingController';",
    refusedBy: BOUNDARY,
  },
  {
    name: 'the ride lifecycle importing a family',
    at: 'src/screens/booking/ride/fixture.ts',
    code: "export { NO_ADD_ONS } from '../../../screens/booking/dispatched/DispatchedBooking';",
    refusedBy: BOUNDARY,
  },
  {
    name: 'one family importing another',
    at: 'src/screens/booking/janaza/fixture.ts',
    code: "export { VentilatorBooking } from '../../booking/ventilator/VentilatorBooking';",
    refusedBy: BOUNDARY,
  },
  {
    name: "a family importing the frame's controller instead of its contract",
    at: 'src/screens/booking/bidding/fixture.ts',
    code: "export { BookingController } from '../../../screens/booking/frame/BookingController';",
    refusedBy: BOUNDARY,
  },
  {
    name: 'a model importing the platform',
    at: 'src/models/fixture.ts',
    code: "export { debugLog } from '../../src/platform/log/debugLog';",
    refusedBy: BOUNDARY,
  },
  {
    name: "a screen importing the app's root",
    at: 'src/screens/home/fixture.ts',
    code: "export { pushedRoutes } from '../../app/routes';",
    refusedBy: BOUNDARY,
  },
  {
    name: 'the ui library importing a screen',
    at: 'src/ui/fixture.ts',
    code: "export { HomePage } from '../screens/home/HomePage';",
    refusedBy: BOUNDARY,
  },
  {
    name: "the frame's state importing its controller back, by a type only",
    at: 'src/screens/booking/frame/state.ts',
    code: "import type { BookingController } from './BookingController';\nexport type Host = BookingController;",
    refusedBy: CYCLE,
  },
  {
    name: "a family building on the frame's contract and state",
    at: 'src/screens/booking/bidding/fixture.ts',
    code: "export type { BookingFrame } from '../frame/contract';\nexport type { BookingState } from '../../booking/frame/state';",
    refusedBy: null,
  },
  {
    name: 'a screen using the ui library',
    at: 'src/screens/home/fixture.ts',
    code: "export { navigator } from '../../ui/navigation';",
    refusedBy: null,
  },
];

describe('import boundaries', () => {
  it.each(cases)('$name', async ({ at, code, refusedBy }) => {
    // The whole list is compared, so a second message, even from the same rule, fails the case.
    expect(await ruleIds(at, code)).toEqual(refusedBy === null ? [] : [refusedBy]);
  });
});
