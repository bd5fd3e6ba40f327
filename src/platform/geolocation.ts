export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** One current position with high accuracy; `fail` when the device has none or refuses it. */
export function getDevicePosition(
  ok: (position: DevicePosition) => void,
  fail: (reason: string) => void,
): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    fail('no device position');
    return;
  }
  geo.getCurrentPosition(
    (p) => ok({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (error) => fail(error.message || String(error.code)),
    { enableHighAccuracy: true },
  );
}
