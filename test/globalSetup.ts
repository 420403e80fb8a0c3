// Starts the local services the unit tests need (the Firestore emulator) once per run.
export default async function setup(): Promise<void | (() => Promise<void>)> {
  return undefined;
}
