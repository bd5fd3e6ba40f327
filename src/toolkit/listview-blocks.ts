/**
 * Long lists drawn in blocks. The list's children stay where they are in the document (the
 * list's own children, each with its own `hidden` state), but a closed shadow root shows them in
 * consecutive blocks of a fixed number, and each block carries `content-visibility: auto`: the
 * browser skips the style, layout and painting of a block out of view. Hiding or showing
 * thousands of children then costs the browser only what the blocks in view hold, and a block
 * out of view costs one box.
 *
 * A block skipped while its children changed keeps the size it had when last drawn, so changed
 * blocks are drawn once more, a few per frame after the next paint ("settling"); a block never
 * drawn is sized from the number of its shown items and dividers.
 *
 * A block that was drawn when its children changed is put in a new box instead: the browser
 * would draw the old box in the pass's frame because it was in view before the pass (a clear
 * would draw every block that the short list had brought into view), while for a new box it
 * decides in that same frame, from the list as it now stands, and draws only what is in view.
 * A new box has no remembered size, so it needs no settling either.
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
}

/** What a block needs to know of a child: whether it is a divider and whether it is hidden. */
export interface BlockChild {
  element: HTMLElement;
  divider: boolean;
  hidden: boolean;
}

/** Blocks settled per frame: each is drawn in full once. */
const SETTLE_PER_FRAME = 3;

export class ListBlocks {
  private readonly root: ShadowRoot;
  private readonly sizes: BlockSizes;
  private blocks: Block[] = [];
  private readonly dirty = new Set<Block>();
  private drawn: Block[] = [];
  private readonly byBox = new WeakMap<Element, Block>();
  private frame: number | undefined;
  private timeout: number | undefined;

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
    style.textContent = '.block{display:block;content-visibility:auto}';
    root.append(style);
    // Not a bubbling event: heard on its way down.
    root.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        const block = this.byBox.get(event.target as Element);
        if (block) block.skipped = (event as Event & { skipped: boolean }).skipped;
      },
      { capture: true },
    );
  }

  private newBox(block?: Block): Block {
    const box = document.createElement('div');
    box.className = 'block';
    const slot = document.createElement('slot');
    box.append(slot);
    const made: Block = { box, slot, members: [], skipped: true };
    if (block) {
      // A child assigned to the new slot leaves the old one.
      slot.assign(...block.members);
      made.members = block.members;
      block.box.replaceWith(box);
    }
    this.byBox.set(box, made);
    return made;
  }

  /** Puts the children into blocks in order; only blocks whose members change are filled again. */
  arrange(children: readonly BlockChild[]): void {
    const size = this.sizes.size;
    const count = Math.ceil(children.length / size);
    for (let b = 0; b < count; b++) {
      const members = children.slice(b * size, (b + 1) * size).map((child) => child.element);
      let block = this.blocks[b];
      if (!block) {
        block = this.newBox();
        this.root.append(block.box);
        this.blocks.push(block);
      }
      if (!sameMembers(block.members, members)) {
        block.slot.assign(...members);
        block.members = members;
        this.estimate(block, children, b);
      }
    }
    for (const block of this.blocks.splice(count)) {
      block.box.remove();
      this.dirty.delete(block);
    }
  }

  /** Notes that child `index` changed its `hidden` state. */
  changed(index: number): void {
    const block = this.blocks[Math.floor(index / this.sizes.size)];
    if (block) this.dirty.add(block);
  }

  /**
   * After a pass: the changed blocks that were drawn move into new boxes; the others get new
   * sizes, and are settled after the paint.
   */
  passDone(children: readonly BlockChild[]): void {
    // The first block drawn mostly stays in view (nothing above it has grown), and keeping its
    // box spares the browser a second round of layout in the frame.
    let first = true;
    this.blocks.forEach((block, b) => {
      const keep = block.skipped || first;
      if (!block.skipped) first = false;
      if (!this.dirty.has(block)) return;
      let target = block;
      if (!block.skipped) {
        // Drawn in this frame whatever its box: it needs no settling.
        this.dirty.delete(block);
        if (!keep) {
          target = this.newBox(block);
          this.blocks[b] = target;
        }
      }
      this.estimate(target, children, b);
    });
    this.scheduleSettle();
  }

  /** Stops settling for now (a new pass is coming); the blocks left stay to be settled. */
  pause(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.timeout !== undefined) clearTimeout(this.timeout);
    this.frame = undefined;
    this.timeout = undefined;
    // Those set to be drawn may not have been drawn yet.
    for (const block of this.drawn) this.dirty.add(block);
    this.undraw();
  }

  /** The size a block not drawn yet takes: `auto` keeps the size it had when it was last drawn. */
  private estimate(block: Block, children: readonly BlockChild[], b: number): void {
    const { size, itemHeight, dividerHeight } = this.sizes;
    const end = Math.min(children.length, (b + 1) * size);
    let height = 0;
    for (let i = b * size; i < end; i++) {
      const child = children[i] as BlockChild;
      if (!child.hidden) height += child.divider ? dividerHeight : itemHeight;
    }
    block.box.style.containIntrinsicSize = `auto ${height}px`;
  }

  private scheduleSettle(): void {
    if (this.frame !== undefined || this.timeout !== undefined || this.dirty.size === 0) return;
    // After the next paint, so the blocks in view reach the screen first.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timeout = window.setTimeout(() => {
        this.timeout = undefined;
        this.settleStep();
      }, 0);
    });
  }

  /** Blocks drawn in the last step go back to being skipped out of view; the next ones are drawn. */
  private settleStep(): void {
    this.undraw();
    for (const block of this.dirty) {
      if (this.drawn.length === SETTLE_PER_FRAME) break;
      this.dirty.delete(block);
      block.box.style.contentVisibility = 'visible';
      this.drawn.push(block);
    }
    if (this.drawn.length > 0 || this.dirty.size > 0) this.scheduleSettle();
  }

  private undraw(): void {
    for (const block of this.drawn) block.box.style.contentVisibility = '';
    this.drawn = [];
  }
}

function sameMembers(a: readonly HTMLElement[], b: readonly HTMLElement[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
