/**
 * Reads a CSV text: fields separated by the header's separator (";" or ","), quoted fields with
 * doubled quotes inside, lines ended by LF or CRLF. Answers the rows that are not blank, each
 * with the line of the file it starts on (for the report).
 */
export function parseCsv(text: string): Array<{ linea: number; campos: string[] }> {
  const source = text.replace(/^\uFEFF/, '');
  const firstLine = source.split(/\r?\n/, 1)[0] ?? '';
  const separator = (firstLine.match(/;/g)?.length ?? 0) >= (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const rows: Array<{ linea: number; campos: string[] }> = [];
  let row: string[] = [];
  let line = 1;
  let start = 1;
  let field = '';
  let quoted = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (quoted) {
      if (c === '"' && source[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field === '') quoted = true;
    else if (c === separator) {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      row.push(field);
      rows.push({ linea: start, campos: row });
      line++;
      start = line;
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push({ linea: start, campos: row });
  }
  return rows.filter((r) => r.campos.some((f) => f.trim() !== ''));
}
