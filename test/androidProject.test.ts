// Values in android/ that must agree with the app and that no build would catch: a wrong one
// still gives an APK, which then fails on the phone (sign-in, a listener, the launch) or in the
// store (an old version number).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const APP_GRADLE = read('android/app/build.gradle');

/** The value of the first `name value` or `name = value` line of a Gradle file, quotes removed. */
function gradleValue(text: string, name: string): string | undefined {
  const match = new RegExp(`^\\s*${name}\\s*=?\\s*(.+?)\\s*$`, 'm').exec(text);
  return match?.[1]?.replace(/^["']|["']$/g, '');
}

function xmlString(text: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(text)?.[1];
}

describe('the Android project', () => {
  it('builds the app under the app id the web app and google-services.json know it by', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect({
      applicationId: gradleValue(APP_GRADLE, 'applicationId'),
      namespace: gradleValue(APP_GRADLE, 'namespace'),
      package_name: xmlString(strings, 'package_name'),
      custom_url_scheme: xmlString(strings, 'custom_url_scheme'),
    }).toEqual({
      applicationId: config.appId,
      namespace: config.appId,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
  });

  it("has its main activity where the manifest names it, in the app id's package", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:name=".MainActivity"');
    const activityPath = `android/app/src/main/java/${config.appId!.replace(/\./g, '/')}/MainActivity.java`;
    expect(read(activityPath)).toMatch(new RegExp(`^package ${config.appId!.replace(/\./g, '\\.')};`, 'm'));
  });

  it('takes its version from package.json, not from numbers of its own', () => {
    expect(gradleValue(APP_GRADLE, 'versionCode')).not.toMatch(/^\d+$/);
    expect(gradleValue(APP_GRADLE, 'versionName')).not.toMatch(/^\d/);
    expect(APP_GRADLE).toContain("rootProject.file('../package.json')");
  });

  it('brings in the native Google provider when the app signs in with Google', () => {
    const providers = (config.plugins?.FirebaseAuthentication as { providers?: string[] }).providers;
    expect(providers).toContain('google.com');
    expect(gradleValue(read('android/variables.gradle'), 'rgcfaIncludeGoogle')).toBe('true');
  });

  it('leaves fetch and XHR on the WebView, where Firestore keeps its streaming channel', () => {
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});
