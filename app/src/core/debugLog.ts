// Developer-console diagnostics. Development builds only; callers pass error texts,
// never tokens or passwords.
export function debugLog(message: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(message);
  }
}
