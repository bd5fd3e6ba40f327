import { findTracker } from '../platform/analytics.ts';
import { onDeviceReady } from '../platform/device-ready.ts';
import { styleStatusBarLight } from '../platform/status-bar.ts';
import {
  enterHashAddress,
  initPages,
  type PageShowDetail,
  pageEvents,
  screenName,
  showStartPage,
} from '../toolkit/pages.ts';
import { hideLoading, isLoading, showLoading } from '../toolkit/loading.ts';
import { buildPage } from './frame.ts';
import { installLayout } from './layout.ts';
import { startRouter } from './router.ts';
import { installScreenFocus } from './screen-focus.ts';
import { loadScreen, loadedScreen, screenDefinition } from './screen-registry.ts';
import { trackerId } from './settings.ts';
import { run } from './state.ts';
import { buildStartScreen, resetStartScreen } from './start-screen.ts';
import { contentPanes } from './panes.ts';
import { prefetchWhenIdle } from './prefetch.ts';

/** Resolves once the frame in the making has been painted (soon anyway in a hidden window). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

/**
 * Loads a screen's code; when it has not arrived after a moment (a slow connection, nothing
 * fetched ahead), the busy indicator says that the tap was taken.
 */
async function loadWithIndicator(name: string) {
  if (loadedScreen(name)) return loadScreen(name);
  let shown = false;
  const slow = window.setTimeout(() => {
    if (isLoading()) return;
    showLoading();
    shown = true;
  }, 300);
  try {
    return await loadScreen(name);
  } finally {
    window.clearTimeout(slow);
    if (shown) hideLoading();
  }
}

/** Builds a fresh page for an address from its screen's definition. */
async function buildScreen(address: string): Promise<HTMLElement> {
  const name = screenName(address);
  const definition = screenDefinition(name);
  if (!definition) throw new Error(`Pantalla desconocida: ${name}`);
  // With the screen's code at hand the build would run in the tap's own task, and the tap's
  // frame (the menu closing) would wait for the whole new screen: that frame is painted first.
  if (loadedScreen(name)) await afterPaint();
  const module = await loadWithIndicator(name);
  const page = buildPage(definition, module ? module.markup() : contentPanes(name, ''));
  return page;
}

/** Start-up: settings and state are module values; then router, sizing, start screen, device. */
export function startApp(container: HTMLElement): void {
  const start = buildStartScreen();
  pageEvents.addEventListener('pageshow', (event) => {
    run.screenGeneration++;
    // The start page is kept while another is shown; it is entered again as if built anew. The
    // reset waits for its return, so that leaving it costs nothing.
    if ((event as CustomEvent<PageShowDetail>).detail.page === start) resetStartScreen(start);
  });
  startRouter({
    // The container's plugins may appear late, so the tracker is looked up at each report.
    tracker: findTracker,
    runSetup: (name, context) => loadedScreen(name)?.setup?.(context),
  });
  installLayout();
  installScreenFocus();
  initPages(container, start, buildScreen);
  showStartPage();

  onDeviceReady(() => {
    styleStatusBarLight();
    findTracker()?.start(trackerId);
  });

  enterHashAddress();
  // The screens of the main menu are the likely next ones (and the wheel, which the gestogram
  // entry leads to on a large window).
  const targets = Array.from(
    start.querySelectorAll<HTMLElement>('#popupPanel [data-target], #popupPanel [data-gate]'),
  );
  prefetchWhenIdle(
    [...targets.map((button) => button.dataset.target ?? button.dataset.gate ?? ''), 'gestograma'],
    loadScreen,
    // only while the start screen, where the main menu stands, is the one shown
    () => start.isConnected,
  );
}
