// What the app hears from the backend whichever screen asked: that the login has ended
// (a 401 to the stored token), and the server's clock with every answer. backendRequest
// reports; the navigation listens for the first, the device's clock offset for the second.

export interface ServerAnswer {
  status: number;
  /** the answer's Date header; null when it has none or it cannot be read */
  serverDate: Date | null;
  /** the device's clock when the answer arrived */
  receivedAt: Date;
}

const sessionEndedListeners = new Set<() => void>();
const answerListeners = new Set<(answer: ServerAnswer) => void>();

function subscribe<L>(listeners: Set<L>, listener: L): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // One listener's fault must not keep the answer from its caller or the others.
    }
  }
}

/**
 * Called once for each login that the backend refused (the stored login is already
 * cleared then), however many requests were refused with it; gives the unsubscribe.
 */
export function onSessionEnded(listener: () => void): () => void {
  return subscribe(sessionEndedListeners, listener);
}

/** Called for every answer the backend gives, whatever its status; gives the unsubscribe. */
export function onServerAnswer(listener: (answer: ServerAnswer) => void): () => void {
  return subscribe(answerListeners, listener);
}

export function reportSessionEnded(): void {
  notify(sessionEndedListeners);
}

export function reportServerAnswer(answer: ServerAnswer): void {
  notify(answerListeners, answer);
}
