// Talks to a running Firestore emulator over its REST API. Uses only `fetch`, so tests under
// src/ may import it as well as the Node-side harness.

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the Firestore emulator started for this run, or '' when it could not start. */
    firestoreHost: string;
    /** Why the emulator is missing, when `firestoreHost` is ''. */
    firestoreUnavailable: string;
  }
}

/** The owner token: the emulator lets it read and write past security rules. */
const OWNER = { Authorization: 'Bearer owner' };

const documentsUrl = (host: string, projectId: string) =>
  `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;

/** Deletes every document of the project's default database. */
export async function clearFirestore(host: string, projectId: string): Promise<void> {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: HTTP ${response.status}`);
}

/** A stored value in the REST form, e.g. `{ integerValue: "500" }` or `{ doubleValue: 500 }`. */
export type RawValue = { [kind: string]: unknown };

/** The stored fields of a document as the emulator keeps them, or undefined when it does not exist. */
export async function readRawDocument(
  host: string,
  projectId: string,
  docPath: string,
): Promise<Record<string, RawValue> | undefined> {
  const response = await fetch(`${documentsUrl(host, projectId)}/${docPath}`, { headers: OWNER });
  if (response.status === 404) return undefined;
  if (!response.ok)
    throw new Error(`Reading ${docPath} from the Firestore emulator failed: HTTP ${response.status}`);
  const body = (await response.json()) as { fields?: Record<string, RawValue> };
  return body.fields ?? {};
}

/** Resolves once the emulator at `host` answers, or rejects after `timeoutMs`. */
export async function waitForFirestore(host: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`The Firestore emulator at ${host} did not answer within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
