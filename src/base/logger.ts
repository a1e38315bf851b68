/**
 * The one diagnostic sink of the app. Lines are single debug lines that begin with their emoji
 * marker ("✅ Time synchronized. NTP Offset: 12 ms"). Tests are silent unless they ask for the
 * lines with `captureLogs`.
 */
type Sink = (line: string) => void;

const silentByDefault = typeof import.meta !== 'undefined' && import.meta.env?.MODE === 'test';

let sink: Sink | null = silentByDefault ? null : (line) => console.debug(line);

export function logDebug(line: string): void {
  sink?.(line);
}

/** Collects every line logged until the returned stop function is called (for tests). */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}

/** The text form of any thrown value, as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
