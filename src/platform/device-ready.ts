/** Calls `listener` once the container reports the device ready; at once in a plain browser. */
export function onDeviceReady(listener: () => void): void {
  if (isContainer()) {
    document.addEventListener('deviceready', () => listener(), { once: true });
  } else {
    queueMicrotask(listener);
  }
}

/** A container announces itself through its `cordova` global before the app's code runs. */
export function isContainer(): boolean {
  return typeof window !== 'undefined' && window.cordova !== undefined;
}
