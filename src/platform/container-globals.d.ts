// Typings of the plugin globals a phone app container may install. Every one is optional:
// a desktop browser has none of them.

export interface ContainerInAppBrowserWindow {
  addEventListener(type: 'loadstop', listener: (event: { url: string }) => void): void;
  close(): void;
}

export interface ContainerAnalytics {
  startTrackerWithId(id: string): void;
  trackView(name: string): void;
}

declare global {
  interface Window {
    StatusBar?: { styleLightContent(): void };
    Connection?: { NONE: string; UNKNOWN: string; [type: string]: string };
    cordova?: {
      /** The platform the container was built for: `android`, `ios`, `browser`. */
      platformId?: string;
      InAppBrowser?: { open(url: string, target: string, options: string): ContainerInAppBrowserWindow };
    };
    ga?: ContainerAnalytics;
  }
  interface Navigator {
    // `type` is the container plugin's; `saveData` and `effectiveType` a browser's own.
    connection?: { type?: string; saveData?: boolean; effectiveType?: string };
  }
}
