/**
 * An article file: optional `intro:` line, then sections opened by `# Title`. Right under a
 * heading come its settings, one per line: `path:` (the section's page on the public web site),
 * `share:` (share title; by default the heading in plain letters), `updated:` (month and year
 * of the last revision), `via: corto` (the short Twitter mention). `## Title` inside a section
 * opens a nested section; all nested sections of one section form one set.
 */
export interface ArticleSection {
  title: string;
  body: string;
  path: string;
  share: string;
  updated: string;
  shortVia: boolean;
  children: ArticleSection[];
}

export interface Article {
  intro: string;
  sections: ArticleSection[];
}

const SETTING = /^(path|share|updated|via):\s*(.*)$/;

function newSection(title: string): ArticleSection {
  return { title, body: '', path: '', share: '', updated: '', shortVia: false, children: [] };
}

export function parseArticle(raw: string): Article {
  const article: Article = { intro: '', sections: [] };
  let current: ArticleSection | undefined;
  let target: ArticleSection | undefined;
  let settings = false;
  for (const line of raw.replace(/\r\n?/g, '\n').split('\n')) {
    if (line.startsWith('# ')) {
      current = newSection(line.slice(2).trim());
      article.sections.push(current);
      target = current;
      settings = true;
      continue;
    }
    if (line.startsWith('## ') && current) {
      target = newSection(line.slice(3).trim());
      current.children.push(target);
      settings = true;
      continue;
    }
    const setting = settings ? SETTING.exec(line) : null;
    if (setting && target) {
      const [, key, value = ''] = setting;
      if (key === 'path') target.path = value.trim();
      else if (key === 'share') target.share = value.trim();
      else if (key === 'updated') target.updated = value.trim();
      else target.shortVia = value.trim() === 'corto';
      continue;
    }
    if (line.trim() !== '') settings = false;
    if (!target) {
      const intro = /^intro:\s*(.*)$/.exec(line);
      if (intro) article.intro = (intro[1] ?? '').trim();
      continue;
    }
    target.body += `${line}\n`;
  }
  return article;
}
