/**
 * Long lists drawn in blocks. The list's children stay where they are in the document (the
 * list's own children, each with its own `hidden` state), but a closed shadow root shows them in
 * consecutive blocks of a fixed number, and each block carries `content-visibility: auto`: the
 * browser skips the style, layout and painting of a block out of view. Hiding or showing
 * thousands of children then costs the browser only what the blocks in view hold, and a block
 * out of view costs one box.
 *
 * In a long list no block changes its box in a pass's own frame: a box replaced, or a slot
 * moved, makes the browser assign every child of the list to its slot again, which at thousands
 * of children costs more than drawing a block. A changed block within reach of the view keeps its
 * box and is drawn as the browser decides (a revealed one in full). In a short list, where that
 * costs little, a changed block that was drawn moves into a new box instead, so that the browser
 * decides afresh, in the pass's own frame, whether it is in view (an old box would be drawn
 * whenever it was in view before the pass); the first block drawn keeps its box. Either way a
 * changed block far below the view is set aside, undrawn (`content-visibility: hidden`), until
 * after the paint.
 *
 * A new box has no remembered size: until it is first drawn it is sized from its shown items and
 * dividers. A box drawn once keeps the size it had then while it is skipped, so a skipped block
 * that was drawn before its children changed, and a block set aside, move into new boxes after
 * the next paint ("settling"), which costs no drawing.
 *
 * A skipped block is left out of the accessibility tree as well, so a screen reader would find
 * only the blocks in view. Once the last pass has settled, while the page is idle, the skipped
 * blocks are therefore shown for good ("revealed"), nearest to the view first, a block or as
 * many as fit the idle time at a time; a revealed block shows its items' content too, where the
 * list's own style skips each item, and so does a block the browser draws near the view (it
 * stays the browser's to skip, so that a pass keeps it as before). A new pass stops the
 * revealing: the far blocks it changes are set aside as ever, those it leaves alone stay shown,
 * and the revealing starts again once that pass has settled.
 */

export interface BlockSizes {
  /** Children per block. */
  size: number;
  /** Expected height in px of an item and of a divider, for blocks not drawn yet. */
  itemHeight: number;
  dividerHeight: number;
}

interface Block {
  box: HTMLElement;
  slot: HTMLSlotElement;
  members: HTMLElement[];
  /** Whether the browser skips the box, as it last said; a box is taken as skipped until then. */
  skipped: boolean;
  /** Whether the box has been drawn, and so remembers a size. */
  drawnOnce: boolean;
  /** The size last given to the box for while it is skipped (px). */
  estimated?: number;
  /** Whether the box has been revealed: drawn for good, whether in view or not. */
  revealed: boolean;
  /** Whether the box, while the browser draws it, draws its items' content in full. */
  itemsDrawn: boolean;
  /** Whether the box is set aside, never drawn, until it moves into a new box after the paint. */
  parked: boolean;
}

/** What a block needs to know of a child: whether it is a divider and whether it is hidden. */
export interface BlockChild {
  element: HTMLElement;
  divider: boolean;
  hidden: boolean;
}

/** Up to how many children a pass moves changed blocks within reach of the view into new boxes. */
const NEW_BOX_CHILDREN = 4000;

/** Blocks settled per step after a paint. */
const SETTLE_PER_STEP = 8;

/** How long the list must be left alone (no pass, no scroll out of a block) before revealing (ms). */
const REVEAL_PAUSE = 1000;

/** The idle time given to a step of revealing where the browser cannot say (ms). */
const IDLE_FALLBACK = 8;

interface IdleTime {
  timeRemaining(): number;
}

/** Runs `step` when the page is idle: in an idle period where the browser has them. */
function whenIdle(step: (idle: IdleTime) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(step);
    return () => cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(() => {
    const end = performance.now() + IDLE_FALLBACK;
    step({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 50);
  return () => clearTimeout(handle);
}

export class ListBlocks {
  private readonly root: ShadowRoot;
  private readonly sizes: BlockSizes;
  private blocks: Block[] = [];
  private readonly dirty = new Set<Block>();
  /** Blocks never drawn whose size is still to be given after the paint. */
  private readonly unsized = new Set<Block>();
  /** The children as of the last pass, for the sizes of blocks settled later. */
  private children: readonly BlockChild[] = [];
  private readonly byBox = new WeakMap<Element, Block>();
  private frame: number | undefined;
  private timeout: number | undefined;
  /** The block of the last `changed` call in this pass (−1: none yet). */
  private lastChanged = -1;
  /** Cancels the revealing waiting for its next step, if any. */
  private stopReveal: (() => void) | undefined;
  /** The pause after which the revealing starts, if waited for. */
  private revealPause: number | undefined;

  /** Blocks for `list`, or nothing where the list cannot take a shadow root (a `ul` cannot). */
  static create(list: HTMLElement, sizes: BlockSizes): ListBlocks | undefined {
    if (typeof HTMLSlotElement === 'undefined' || typeof HTMLSlotElement.prototype.assign !== 'function')
      return undefined;
    try {
      return new ListBlocks(list.attachShadow({ mode: 'closed', slotAssignment: 'manual' }), sizes);
    } catch {
      return undefined;
    }
  }

  private constructor(root: ShadowRoot, sizes: BlockSizes) {
    this.root = root;
    this.sizes = sizes;
    const style = document.createElement('style');
    // Blocks are plain boxes one under the other, so the children lay out as they would
    // directly in the list.
    // A revealed block keeps the containment of a skipped one, so that a frame's later steps
    // (painting, hit tests) stop at the blocks a change does not reach. It shows its items'
    // content too: the list's own style may skip each item's, and an important declaration here
    // outranks the page's normal ones.
    style.textContent =
      '.block{display:block;content-visibility:auto}' +
      '.block.revealed{content-visibility:visible;contain:layout style paint}' +
      '.block.parked{content-visibility:hidden}' +
      '.block.items-drawn>slot::slotted(*){content-visibility:visible!important}';
    root.append(style);
    // Not a bubbling event: heard on its way down.
    root.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        const block = this.byBox.get(event.target as Element);
        // A revealed box is no longer the browser's to skip, whatever an event late to come says.
        if (!block || block.revealed) return;
        block.skipped = (event as Event & { skipped: boolean }).skipped;
        if (!block.skipped) block.drawnOnce = true;
        // A block scrolled out of view leaves the accessibility tree: reveal it too.
        else this.scheduleReveal();
      },
      { capture: true },
    );
  }

  /** A new box showing `members`, in the place of `replacing` when given. */
  private newBox(members: HTMLElement[], replacing?: Block): Block {
    const box = document.createElement('div');
    box.className = 'block';
    let slot: HTMLSlotElement;
    if (replacing && sameMembers(replacing.members, members) && canMoveNodes(box)) {
      // The same children in a new box: their slot moves across with its assignment kept, so
      // no child is assigned again (which costs a slot change each) in the pass's frame.
      slot = replacing.slot;
      replacing.box.before(box);
      box.moveBefore(slot, null);
      replacing.box.remove();
    } else {
      slot = document.createElement('slot');
      box.append(slot);
      // A child assigned to the new slot leaves the old one.
      slot.assign(...members);
      if (replacing) replacing.box.replaceWith(box);
      else this.root.append(box);
    }
    const made: Block = {
      box,
      slot,
      members,
      skipped: true,
      drawnOnce: false,
      revealed: false,
      itemsDrawn: false,
      parked: false,
    };
    this.byBox.set(box, made);
    return made;
  }

  /** Puts the children into blocks in order; only blocks whose members change are filled again. */
  arrange(children: readonly BlockChild[]): void {
    this.lastChanged = -1;
    const size = this.sizes.size;
    const count = Math.ceil(children.length / size);
    for (let b = 0; b < count; b++) {
      const members = children.slice(b * size, (b + 1) * size).map((child) => child.element);
      const block = this.blocks[b];
      if (!block) {
        this.blocks.push(this.newBox(members));
      } else if (!sameMembers(block.members, members)) {
        this.dirty.delete(block);
        this.unsized.delete(block);
        // A box drawn before would keep its old size while skipped.
        if (block.drawnOnce) this.blocks[b] = this.newBox(members, block);
        else {
          block.slot.assign(...members);
          block.members = members;
        }
      } else continue;
      this.estimate(this.blocks[b] as Block, children, b);
    }
    for (const block of this.blocks.splice(count)) {
      block.box.remove();
      this.dirty.delete(block);
      this.unsized.delete(block);
    }
    this.scheduleSettle();
  }

  /** Notes that child `index` changed its `hidden` state. */
  changed(index: number): void {
    const b = Math.floor(index / this.sizes.size);
    // A pass goes through the children in order: most calls name the block of the call before.
    if (b === this.lastChanged) return;
    this.lastChanged = b;
    const block = this.blocks[b];
    if (block) this.dirty.add(block);
  }

  /**
   * After a pass: no block changes its box in the pass's frame (a box replaced costs the browser
   * a new assignment of every child to its slot). Changed blocks far below the view are set
   * aside, undrawn; those within reach are drawn, revealed ones in full; skipped ones get new
   * sizes, and those that remember an old size are settled after the paint. Blocks that have never
   * been drawn and lie well below the first drawn one get their sizes after the paint too: their
   * size moves nothing in view, and the browser need not style and lay out their boxes in the
   * pass's frame.
   */
  passDone(children: readonly BlockChild[]): void {
    this.children = children;
    this.lastChanged = -1;
    // How far below the top of the first drawn block sizes are still given in the pass (px): past
    // the window and the margin in which the browser draws ahead, with room for estimates that
    // run long.
    const reach = 3 * window.innerHeight;
    let first = true;
    /** Expected px from the top of the first drawn block to this one; −1 before that block. */
    let below = -1;
    // A short list's children are assigned to their slots again at little cost: a changed block
    // within reach then moves into a new box, where the browser draws only what is in view. In
    // a long list that costs more than drawing the block, so the block keeps its box.
    const newBoxes = children.length <= NEW_BOX_CHILDREN;
    this.blocks.forEach((block, b) => {
      // The first block the browser draws keeps its box: it mostly stays in view, and keeping it
      // spares the browser a second round of layout in the frame.
      const firstDrawn = !block.skipped && !block.revealed && first;
      if (firstDrawn) {
        first = false;
        below = 0;
        // Kept, it draws only the items in view again, as the browser decides in this frame.
        if (block.itemsDrawn && this.dirty.has(block)) {
          block.itemsDrawn = false;
          block.box.classList.remove('items-drawn');
        }
      }
      const far = below > reach;
      if (below >= 0 && !far) below += this.heightOf(children, b);
      const unsized = this.unsized.delete(block);
      if (block.parked && below >= 0 && !far) {
        // Set aside by an earlier pass and not settled yet, now within reach of the view: never
        // left blank, it is drawn in full in this frame or moves into a new box.
        this.dirty.delete(block);
        if (newBoxes) this.replace(block, children, b);
        else this.showForGood(block);
        return;
      }
      if (!this.dirty.has(block)) {
        if (unsized) this.size(block, children, b, far);
        return;
      }
      if (far && (block.revealed || block.parked)) {
        // Far below the view, this pass cannot bring it into view: it is set aside, never drawn
        // (so neither styled nor laid out in the key's frame), and moves into a new box after the
        // paint (settling) rather than in the key's frame.
        if (!block.parked) this.park(block);
        return;
      }
      if (newBoxes && !firstDrawn && (block.revealed || block.parked || !block.skipped)) {
        this.dirty.delete(block);
        this.replace(block, children, b);
        return;
      }
      // A revealed block is drawn in full whatever its items, and a block the browser draws now
      // is laid out afresh in this frame: in a long list both keep their boxes, so no slot moves
      // and no child is assigned again in the key's frame. Only a skipped block that remembers an
      // old size moves into a new box, after the paint (settling).
      if (block.revealed || !block.skipped || !block.drawnOnce) this.dirty.delete(block);
      this.size(block, children, b, far);
    });
    this.scheduleSettle();
  }

  /** Moves block `b` into a new box, where the browser decides afresh whether it is in view. */
  private replace(block: Block, children: readonly BlockChild[], b: number): void {
    const target = this.newBox(block.members, block);
    this.blocks[b] = target;
    this.estimate(target, children, b);
  }

  /** Sets a block aside: never drawn, so a pass's changes to it cost nothing in its frame. */
  private park(block: Block): void {
    block.parked = true;
    block.revealed = false;
    block.itemsDrawn = false;
    block.skipped = true;
    block.drawnOnce = true;
    block.box.className = 'block parked';
  }

  /** Draws a block for good, in view or not, with its items' content. */
  private showForGood(block: Block): void {
    block.parked = false;
    block.revealed = true;
    block.skipped = false;
    block.drawnOnce = true;
    block.itemsDrawn = true;
    block.box.className = 'block revealed items-drawn';
  }

  /** Sizes a kept block now, or after the paint when it lies far below what is drawn. */
  private size(block: Block, children: readonly BlockChild[], b: number, far: boolean): void {
    if (far && block.skipped && !block.drawnOnce) this.unsized.add(block);
    else this.estimate(block, children, b);
  }

  /**
   * Stops settling and revealing for now (a new pass is coming); the blocks left stay to be
   * settled and revealed after it.
   */
  pause(): void {
    this.lastChanged = -1;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    if (this.revealPause !== undefined) clearTimeout(this.revealPause);
    this.stopReveal?.();
    this.frame = undefined;
    this.timeout = undefined;
    this.revealPause = undefined;
    this.stopReveal = undefined;
  }

  /**
   * The size a block takes while it is skipped, until it is first drawn. A box drawn once is
   * sized by what it remembers, so it is left alone: writing its style would only make the
   * browser style it again in the pass's frame.
   */
  private estimate(block: Block, children: readonly BlockChild[], b: number): void {
    if (block.drawnOnce) return;
    const height = this.heightOf(children, b);
    if (block.estimated === height) return;
    block.estimated = height;
    block.box.style.containIntrinsicSize = `auto ${height}px`;
  }

  /** The expected height of block `b` from its shown items and dividers (px). */
  private heightOf(children: readonly BlockChild[], b: number): number {
    const { size, itemHeight, dividerHeight } = this.sizes;
    const end = Math.min(children.length, (b + 1) * size);
    let height = 0;
    for (let i = b * size; i < end; i++) {
      const child = children[i] as BlockChild;
      if (!child.hidden) height += child.divider ? dividerHeight : itemHeight;
    }
    return height;
  }

  private scheduleSettle(): void {
    if (this.frame !== undefined || this.timeout !== undefined) return;
    if (this.dirty.size === 0 && this.unsized.size === 0) {
      this.scheduleReveal();
      return;
    }
    // After the next paint, so the blocks in view reach the screen first.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timeout = window.setTimeout(() => {
        this.timeout = undefined;
        this.settleStep();
      }, 0);
    });
  }

  /**
   * The blocks left unsized get their sizes, all at once: they are skipped, so this costs the
   * browser one box each. Then the next changed blocks that remember an old size move into new
   * boxes.
   */
  private settleStep(): void {
    for (const block of this.unsized) {
      const b = this.blocks.indexOf(block);
      if (b >= 0) this.estimate(block, this.children, b);
    }
    this.unsized.clear();
    let moved = 0;
    for (const block of this.dirty) {
      if (moved++ === SETTLE_PER_STEP) break;
      this.dirty.delete(block);
      const b = this.blocks.indexOf(block);
      if (b < 0) continue;
      const target = block.skipped ? this.newBox(block.members, block) : block;
      this.blocks[b] = target;
      this.estimate(target, this.children, b);
    }
    this.scheduleSettle();
  }

  /** The revealing's next step, once the pass has settled, after the next paint, when idle. */
  private scheduleReveal(pause = REVEAL_PAUSE): void {
    if (this.frame !== undefined || this.timeout !== undefined) return;
    if (this.dirty.size > 0 || this.unsized.size > 0) return;
    if (this.revealPause !== undefined || this.stopReveal !== undefined) return;
    if (!this.blocks.some(unrevealed)) return;
    // Not while someone types: a step can take a few frames' time on a slow phone, and a key
    // that came during it would wait.
    this.revealPause = window.setTimeout(() => {
      this.revealPause = undefined;
      this.stopReveal = whenIdle((idle) => {
        this.stopReveal = undefined;
        this.revealStep(idle);
      });
    }, pause);
  }

  /**
   * Reveals the skipped blocks nearest to the view (the blocks the browser draws), at least one,
   * and more while the idle time left exceeds what the last one took. Each is laid out here, in
   * the idle time, rather than in the next frame, where it could delay a key's.
   */
  private revealStep(idle: IdleTime): void {
    // A pass came meanwhile and its settling goes first; it reveals again when it ends.
    if (this.frame !== undefined || this.timeout !== undefined) return;
    if (this.dirty.size > 0 || this.unsized.size > 0) return;
    let view = this.blocks.findIndex((block) => !block.skipped && !block.revealed);
    if (view < 0) view = 0;
    let cost = 0;
    do {
      const started = performance.now();
      let next: Block | undefined;
      let distance = Number.POSITIVE_INFINITY;
      this.blocks.forEach((block, b) => {
        // Below the view first at the same distance: the way a reader goes on.
        const d = b >= view ? 2 * (b - view) : 2 * (view - b) + 1;
        if (unrevealed(block) && d < distance) {
          next = block;
          distance = d;
        }
      });
      if (!next) return;
      // A block the browser draws stays its to skip; a skipped one is shown for good.
      if (next.skipped) this.showForGood(next);
      else {
        next.itemsDrawn = true;
        next.box.classList.add('items-drawn');
      }
      // The layout is done now, in the idle time.
      void next.box.offsetHeight;
      cost = performance.now() - started;
    } while (idle.timeRemaining() > cost);
    this.scheduleReveal(0);
  }
}

/** Whether a block is still left out of the accessibility tree, in whole or in part. */
function unrevealed(block: Block): boolean {
  return !block.revealed && (block.skipped || !block.itemsDrawn);
}

/** Whether the browser moves a node within the document keeping its state (`moveBefore`). */
function canMoveNodes(
  element: Element,
): element is Element & { moveBefore(node: Node, child: Node | null): void } {
  return typeof (element as { moveBefore?: unknown }).moveBefore === 'function';
}

function sameMembers(a: readonly HTMLElement[], b: readonly HTMLElement[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
