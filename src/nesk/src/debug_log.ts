type DebugLog = (line: string) => void;

let sink: DebugLog = (line) => console.log(line);

/** The box store's lines for the debug log; the app points this at its own logger. */
export function debugLog(line: string): void {
  sink(line);
}

export function setDebugLog(log: DebugLog): void {
  sink = log;
}
