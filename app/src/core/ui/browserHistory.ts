// The browser's history, which Android has not: its back button reaches overlays through
// BackHandler (./backAction) and the navigator itself. The web twin is browserHistory.web.ts.

/** On the web an open overlay holds an entry of the browser's history; here there is none. */
export function holdHistoryEntry(_onBack: () => void): () => void {
  return () => {};
}

/** On the web the browser's history starts again with a replaced stack; here nothing to do. */
export function startHistoryAfresh(): void {}
