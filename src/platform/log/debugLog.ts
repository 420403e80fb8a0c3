/**
 * The app's debug log. Every failure is written here as a fixed English prefix followed by the
 * error's printed form. Tests replace the sink to read the lines.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The printed form of an error, as the log lines show it. */
export function printError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code)
      ? `${error.name}: [${code}] ${error.message}`
      : error.toString();
  }
  return String(error);
}
