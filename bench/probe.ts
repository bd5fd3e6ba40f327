/**
 * The page side of a journey's measurement, installed before the app starts. It records only
 * what the browser reports anyway, so that the measured window holds the app's own work:
 * - the hardware time stamps of pointer and key presses (capture listeners that copy one number);
 * - Event Timing entries of 16 ms and more;
 * - while a window is open: the time of every animation frame, and the last change to the
 *   watched list (its children, and the end of each list view pass, which writes their `hidden`
 *   states), or the first frame at which a readiness test holds. The `hidden` writes are not
 *   watched one by one: a record for each of thousands of changes cost the page more than the
 *   changes, time no person without the probe spends.
 *
 * Given as source: the runner's transform would wrap named functions in a helper the page lacks.
 */
export const PROBE_SOURCE = `(() => {
  const probe = {
    inputs: [],
    events: [],
    frames: [],
    lastChange: 0,
    readyFrame: -1,
    open: false,
  };
  window.__probe = probe;
  for (const type of ['pointerdown', 'mousedown', 'keydown']) {
    addEventListener(type, (event) => { if (probe.open) probe.inputs.push({ type, at: event.timeStamp }); }, true);
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probe.events.push({
          name: e.name,
          startTime: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
          interactionId: e.interactionId ?? 0,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  // The list view marks the end of each pass (and of each later batch of its writes).
  try {
    new PerformanceObserver((list) => {
      if (!probe.open) return;
      for (const e of list.getEntries()) if (e.name === 'list view pass') probe.lastChange = Math.max(probe.lastChange, e.startTime);
    }).observe({ type: 'mark' });
  } catch {}
  let observer;
  let ready;
  probe.begin = (options) => {
    probe.inputs = [];
    probe.frames = [];
    probe.events = [];
    probe.lastChange = 0;
    probe.readyFrame = -1;
    probe.open = true;
    ready = options.ready ? new Function('return (' + options.ready + ')')() : undefined;
    if (options.watch) {
      const target = document.querySelector(options.watch);
      if (target) {
        observer = new MutationObserver(() => { probe.lastChange = performance.now(); });
        observer.observe(target, { childList: true, subtree: true });
      }
    }
    const tick = (stamp) => {
      if (!probe.open) return;
      probe.frames.push({ stamp, at: performance.now() });
      if (ready && probe.readyFrame < 0 && ready()) probe.readyFrame = probe.frames.length - 1;
      // Once the result has been shown the frames stop being counted, so that the rest of the
      // window holds the app's script alone.
      if (probe.readyFrame >= 0 && probe.frames.length > probe.readyFrame + 2) return;
      requestAnimationFrame(tick);
    };
    // A frame callback costs script of its own at every frame: left out where only script counts.
    if (options.frames !== false) requestAnimationFrame(tick);
  };
  probe.end = () => {
    probe.open = false;
    observer?.disconnect();
    observer = undefined;
    return {
      inputs: probe.inputs,
      events: probe.events,
      frames: probe.frames,
      lastChange: probe.lastChange,
      readyFrame: probe.readyFrame,
    };
  };
})()`;

export interface ProbeRecord {
  inputs: Array<{ type: string; at: number }>;
  events: Array<{
    name: string;
    startTime: number;
    duration: number;
    processingStart: number;
    processingEnd: number;
    interactionId: number;
  }>;
  /** Each animation frame: its time stamp (the frame's start) and when its callbacks ran. */
  frames: Array<{ stamp: number; at: number }>;
  /** When the watched list last changed (0: it did not). */
  lastChange: number;
  /** The frame at which the readiness test first held (−1: never). */
  readyFrame: number;
}
