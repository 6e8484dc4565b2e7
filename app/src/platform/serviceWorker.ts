// Android has no service worker: the app and its assets are installed on the phone.
export function registerServiceWorker(): void {}
