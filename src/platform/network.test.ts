// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readNetwork } from './network.ts';

/**
 * `readNetwork` compares the type only with NONE and UNKNOWN, so those two texts must match the
 * ones used in the table below; any other type counts as a connection.
 */
const Connection = { NONE: 'none', UNKNOWN: 'unknown', WIFI: 'wifi', CELL_4G: '4g' };

function container(platformId: string | undefined, type: string, onLine: boolean): void {
  Object.assign(window, { Connection, cordova: platformId ? { platformId } : {} });
  // Must stay configurable: each case defines the property again with a new object, which would
  // throw a TypeError on a fixed one.
  Object.defineProperty(navigator, 'connection', { value: { type }, configurable: true });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
}

// Without `Connection`, `readNetwork` skips the plugin's branch, so a leftover global would change
// the reading of a later test.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { Connection?: unknown }).Connection;
  delete (window as { cordova?: unknown }).cordova;
});

describe('the network reading inside a container', () => {
  it.each([
    // A phone: the plugin's type decides, whatever the browser flag says.
    ['android', 'unknown', true, 'unusable'],
    ['android', 'none', true, 'unusable'],
    ['android', 'wifi', false, 'usable'],
    ['ios', '4g', true, 'usable'],
    // The browser platform reports unknown while online: the browser's flag decides there.
    ['browser', 'unknown', true, 'usable'],
    ['browser', 'none', false, 'unusable'],
    ['browser', 'unknown', false, 'unusable'],
  ])('%s with type %s and onLine %s reads %s', (platformId, type, onLine, reading) => {
    // Comes first because `readNetwork` looks at the globals when called and keeps nothing between
    // calls.
    container(platformId, type, onLine);
    expect(readNetwork()).toBe(reading);
  });
});
