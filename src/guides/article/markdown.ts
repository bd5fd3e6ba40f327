import { escapeHtml } from '../../toolkit/dom.ts';

/**
 * The small text format of the guide files. Blocks are separated by blank lines:
 * `### ` sub-heading, `- ` bullet list, `1. ` numbered list, `> ` framed note,
 * `@ilustracion NAME` enlargeable illustration, `@NAME` another block the screen supplies,
 * anything else a paragraph. Inline: `**strong**`, `*emphasis*`, `[[words|id]]` term link.
 */
export interface BodyContext {
  /** Caption of each illustration by name. */
  captions: ReadonlyMap<string, string>;
  /** Markup of the `@NAME` blocks a screen supplies (the calculator, for instance). */
  blocks?: Readonly<Record<string, string>>;
  /** Level of the body's own sub-headings: one below the section's heading (4 by default). */
  subheadingLevel?: 3 | 4 | 5;
}

const TERM = /\[\[([^\]|]+)\|(\d+)\]\]/g;

export function inlineHtml(text: string): string {
  return escapeHtml(text)
    .replace(TERM, '<button type="button" class="termino_glosario" link="$2">$1</button>')
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*(.+?)\*/g, '<em>$1</em>');
}

export function illustrationHtml(name: string, caption: string): string {
  const alt = escapeHtml(caption);
  const base = `images/ilustraciones/${name}`;
  const label = caption ? ` aria-label="Ampliar: ${alt}"` : ' aria-label="Ampliar ilustración"';
  const figcaption = caption ? `<figcaption>${alt}</figcaption>` : '';
  return `<figure class="ilustracion"><button type="button" class="ampliar"${label}><img class="expandir_img" src="${base}-p.jpg" alt="${alt}" link="${base}-g.jpg" loading="lazy"></button>${figcaption}</figure>`;
}

function listHtml(lines: string[], marker: RegExp, tag: 'ul' | 'ol'): string {
  const items: string[] = [];
  for (const line of lines) {
    if (marker.test(line)) items.push(line.replace(marker, ''));
    else if (items.length > 0) items[items.length - 1] += ` ${line.trim()}`;
  }
  return `<${tag}>${items.map((item) => `<li>${inlineHtml(item.trim())}</li>`).join('')}</${tag}>`;
}

function blockHtml(block: string, context: BodyContext): string {
  const lines = block.split('\n');
  const first = lines[0] ?? '';
  if (first.startsWith('### ')) {
    const h = `h${context.subheadingLevel ?? 4}`;
    return `<${h}>${inlineHtml(first.slice(4).trim())}</${h}>`;
  }
  if (first.startsWith('- ')) return listHtml(lines, /^- /, 'ul');
  if (/^\d+\. /.test(first)) return listHtml(lines, /^\d+\. /, 'ol');
  if (first.startsWith('> ')) {
    const text = lines.map((line) => line.replace(/^> ?/, '')).join(' ');
    return `<aside class="nota">${inlineHtml(text.trim())}</aside>`;
  }
  const directive = /^@([\w-]+)(?:\s+(\S+))?\s*$/.exec(first);
  if (directive && lines.length === 1) {
    const [, kind = '', argument = ''] = directive;
    if (kind === 'ilustracion') return illustrationHtml(argument, context.captions.get(argument) ?? '');
    const supplied = context.blocks?.[kind];
    if (supplied !== undefined) return supplied;
    throw new Error(`Bloque desconocido en una guía: @${kind}`);
  }
  return `<p>${inlineHtml(lines.map((line) => line.trim()).join(' '))}</p>`;
}

/** Markup of a section body written in the guide format. */
export function bodyHtml(text: string, context: BodyContext): string {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.replace(/^\n+|\s+$/g, ''))
    .filter((block) => block !== '')
    .map((block) => blockHtml(block, context))
    .join('');
}
