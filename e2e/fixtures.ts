/**
 * Shared fixtures of the end-to-end tests: a clean local cloud before every test, signing in
 * through the sandbox account chooser, reading documents from the Firestore emulator, and
 * driving the simulated back end.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { AUTH, BACKEND, E2E_PROJECT_ID, FIRESTORE } from './env';

export { expect };

type RestValue = Record<string, unknown>;

/** Firestore REST values to plain values; numbers keep whether they were stored as doubles. */
export interface DecodedNumber {
  number: number;
  type: 'integer' | 'double';
}

function decodeValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(value.timestampValue as string);
  if ('geoPointValue' in value) {
    const p = value.geoPointValue as { latitude?: number; longitude?: number };
    return { latitude: p.latitude ?? 0, longitude: p.longitude ?? 0 };
  }
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decodeValue);
  }
  if ('mapValue' in value)
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  return value;
}

function decodeFields(fields: Record<string, RestValue> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields ?? {})) out[key] = decodeValue(value);
  return out;
}

const DOCS = `http://${FIRESTORE}/v1/projects/${E2E_PROJECT_ID}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner' };

/** The raw REST document (field types included), or null when it does not exist. */
export async function readRawDoc(
  path: string,
): Promise<{ name: string; fields: Record<string, RestValue> } | null> {
  const response = await fetch(`${DOCS}/${path}`, { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { name: string; fields: Record<string, RestValue> };
}

/** A document's fields as plain values (timestamps as dates), or null when it does not exist. */
export async function readDoc(path: string): Promise<Record<string, unknown> | null> {
  const raw = await readRawDoc(path);
  return raw ? decodeFields(raw.fields) : null;
}

/** The documents of a collection, each with its id. */
export async function listDocs(
  collection: string,
): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
  const response = await fetch(`${DOCS}/${collection}?pageSize=300`, { headers: OWNER });
  if (!response.ok) throw new Error(`Listing ${collection} failed: ${response.status}`);
  const body = (await response.json()) as {
    documents?: Array<{ name: string; fields: Record<string, RestValue> }>;
  };
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, data: decodeFields(d.fields) }));
}

/** A value as written by `writeDoc`: a number stays an integer unless `{ double: n }` says otherwise. */
export type WrittenValue =
  null | boolean | number | string | { double: number } | WrittenValue[] | { [field: string]: WrittenValue };

function encodeValue(value: WrittenValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if ('double' in value && typeof value.double === 'number') return { doubleValue: value.double };
  const fields: Record<string, RestValue> = {};
  for (const [key, v] of Object.entries(value)) fields[key] = encodeValue(v as WrittenValue);
  return { mapValue: { fields } };
}

/**
 * Writes fields of a document as a peer would (a driver's application, a fleet admin), creating
 * it when missing; fields not named are kept.
 */
export async function writeDoc(path: string, fields: Record<string, WrittenValue>): Promise<void> {
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
    .join('&');
  const body: Record<string, RestValue> = {};
  for (const [key, value] of Object.entries(fields)) body[key] = encodeValue(value);
  const response = await fetch(`${DOCS}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: body }),
  });
  if (!response.ok) throw new Error(`Writing ${path} failed: ${response.status} ${await response.text()}`);
}

/** Sends a command to the simulated back end's control API. */
export async function backend(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BACKEND}/__control/${path.replace(/^\/+/, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Back end control ${path} failed: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Empties the Firestore and Auth emulators, then lets the back end seed its drivers again. */
export async function resetCloud(): Promise<void> {
  await fetch(`http://${FIRESTORE}/emulator/v1/projects/${E2E_PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  await fetch(`http://${AUTH}/emulator/v1/projects/${E2E_PROJECT_ID}/accounts`, { method: 'DELETE' });
  await backend('reset', {}).catch(() => undefined);
}

/**
 * The phone stands at `position` with the location permission granted. Headless Chromium's
 * emulated position answers a request for a fresh fix only once while the map watches the
 * position; a fix of the last ten minutes stands in for a fresh one, whatever age the app
 * accepts (a whole ride on a loaded machine outlasts the app's half minute).
 */
export async function placePhone(
  context: BrowserContext,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) =>
      original(ok, fail, { ...options, maximumAge: Math.max(options?.maximumAge ?? 0, 600_000) });
  });
}

/** Opens a booking screen from the home grid: the welcome notice closed, the card, the confirmation. */
export async function openFromHome(page: Page, cardText: string) {
  await expect(page.getByTestId('home-page')).toBeVisible();
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  await expect(welcome).toBeHidden();
  await page.getByText(cardText, { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}

/** Types into a place field and picks the first suggestion that reads `choice`. */
export async function choosePlace(page: Page, label: string, typed: string, choice: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.fill(typed);
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
}

export interface SignInOptions {
  /** The ten characters typed into the number field. */
  phone?: string;
  /** The demo account's name as the chooser lists it. */
  account?: string;
}

/** Opens the app, waits out the splash, types the number and signs in through the chooser. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  const { phone = '3123456789', account = 'Ali Khan' } = options;
  await page.goto('/');
  await expect(page.getByText('Registration Screen')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Contact number').fill(phone);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: /Choose an account/ })
    .getByText(account, { exact: true })
    .click();
  await expect(page.getByText('Registration Screen')).toBeHidden({ timeout: 15_000 });
}

/** The Auth emulator's user id of the account with this e-mail address (null before its first sign-in). */
export async function uidOf(email: string): Promise<string | null> {
  const response = await fetch(
    `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/${E2E_PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  if (!response.ok)
    throw new Error(`Looking up ${email} failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { users?: Array<{ localId: string }> };
  return body.users?.[0]?.localId ?? null;
}

/** The `users` record of the account with this e-mail address, once it exists. */
export async function userRecordByEmail(
  email: string,
): Promise<{ id: string; data: Record<string, unknown> } | null> {
  const users = await listDocs('users');
  return users.find((u) => u.data.email === email) ?? null;
}

/** Keeps Firestore unreachable while the rest of the network (the app's own server) works. */
export async function blockFirestore(context: BrowserContext) {
  await context.route(`http://${FIRESTORE}/**`, (route) => route.abort('internetdisconnected'));
}

/** Back on the network; the toggle makes Firestore try again at once instead of after its backoff. */
export async function reconnect(context: BrowserContext) {
  await context.unroute(`http://${FIRESTORE}/**`);
  await context.setOffline(true);
  await context.setOffline(false);
}

export const test = base.extend<{ cleanCloud: void }>({
  // A browser whose user refused notices: the app asks nothing and works as it does without them
  // (the notices' own test gives the page a Notification API of its own).
  page: async ({ page }, provide) => {
    await page.addInitScript(() => {
      if (!('Notification' in window)) return;
      Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
    });
    await provide(page);
  },
  cleanCloud: [
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetCloud();
      await use();
    },
    { auto: true },
  ],
});
