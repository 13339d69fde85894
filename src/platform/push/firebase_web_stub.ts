// Stands in for `firebase/messaging`, which the messaging plugin's web code imports and this
// app does not ship: the browser build has no push, so web messaging is never supported.

const UNSUPPORTED = 'Firebase web messaging is not part of this app.';

export function isSupported(): Promise<boolean> {
  return Promise.resolve(false);
}

export function getMessaging(): never {
  throw new Error(UNSUPPORTED);
}

export function getToken(): Promise<never> {
  return Promise.reject(new Error(UNSUPPORTED));
}

export function deleteToken(): Promise<never> {
  return Promise.reject(new Error(UNSUPPORTED));
}

export function onMessage(): () => void {
  return () => undefined;
}
