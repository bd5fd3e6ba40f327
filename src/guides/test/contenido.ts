/**
 * The test's text file: settings lines (`path:`, `foto:`, `foto-alt:`) and then blocks opened
 * by a line `[name]`: `introduccion`, `preguntas` (a numbered list of twelve), `rec1` to `rec3`.
 */
export interface ContenidoTest {
  path: string;
  foto: string;
  fotoAlt: string;
  bloques: Record<string, string>;
  preguntas: string[];
}

export function parseTest(raw: string): ContenidoTest {
  const result: ContenidoTest = { path: '', foto: '', fotoAlt: '', bloques: {}, preguntas: [] };
  let block: string | undefined;
  for (const line of raw.replace(/\r\n?/g, '\n').split('\n')) {
    const opening = /^\[([\w-]+)\]\s*$/.exec(line);
    if (opening) {
      block = opening[1] ?? '';
      result.bloques[block] = '';
      continue;
    }
    if (block === undefined) {
      const setting = /^(path|foto|foto-alt):\s*(.*)$/.exec(line);
      if (setting?.[1] === 'path') result.path = (setting[2] ?? '').trim();
      else if (setting?.[1] === 'foto') result.foto = (setting[2] ?? '').trim();
      else if (setting?.[1] === 'foto-alt') result.fotoAlt = (setting[2] ?? '').trim();
      continue;
    }
    if (block === 'preguntas') {
      const question = /^\d+\.\s+(.*)$/.exec(line);
      if (question) result.preguntas.push((question[1] ?? '').trim());
      else if (line.trim() && result.preguntas.length > 0)
        result.preguntas[result.preguntas.length - 1] += ` ${line.trim()}`;
      continue;
    }
    result.bloques[block] += `${line}\n`;
  }
  return result;
}
