// Waiting for what another tab, the page's history or a timer of the code under test does
// next. A fixed sleep passes on an idle machine and fails on a loaded one.

/** Resolves once `check` holds, or after `withinMs` (the caller's expect then tells what is missing). */
export async function eventually(check: () => boolean, withinMs = 5000): Promise<void> {
  const end = Date.now() + withinMs;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Lets `count` rounds of zero-delay timers run. jsdom's history steps and popstate
 * events, and the follow-ups they start, are zero-delay timers: they run in the order
 * they were set, so after these rounds a chain of up to `count` of them has run,
 * however slow the machine.
 */
export async function timerRounds(count = 25): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
