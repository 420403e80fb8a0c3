/**
 * Stands in for `re2js` in the production build (see vite.config.ts). The Firestore SDK uses that
 * regex engine only to evaluate the string functions of pipeline queries (`like`, `regexContains`,
 * `regexMatch`) on the device; the app sends no pipeline query, so the 44 kB engine would only be
 * weight. Should one ever be evaluated, `compile` throws and the SDK reports the expression as an
 * error result, as it does for an invalid pattern.
 */
export class RE2JS {
  static compile(pattern: string): never {
    throw new Error(`No regular-expression engine in this build (pattern ${pattern}).`);
  }
}
