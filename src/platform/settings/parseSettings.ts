/**
 * Reads the text of a settings asset: `KEY=value` lines, `#` comments, blank lines, values
 * optionally in double quotes (with \n, \t, \" and \\ escapes) or single quotes (taken as they
 * stand). A line that is none of these is an error naming its line number, so a broken asset
 * stops start-up loudly instead of leaving a key silently unset.
 */
export function parseSettings(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/.exec(line);
    if (!match) throw new Error(`Settings line ${index + 1} is not KEY=value: ${JSON.stringify(raw)}`);
    const [, key = '', rest = ''] = match;
    values.set(key, parseValue(rest, index + 1));
  });
  return values;
}

function parseValue(rest: string, lineNumber: number): string {
  const quote = rest[0];
  if (quote === '"' || quote === "'") {
    const end = findClosingQuote(rest, quote);
    if (end < 0) throw new Error(`Settings line ${lineNumber} has an unclosed ${quote} quote`);
    const after = rest.slice(end + 1).trim();
    if (after !== '' && !after.startsWith('#')) {
      throw new Error(`Settings line ${lineNumber} has text after its closing quote`);
    }
    const inner = rest.slice(1, end);
    return quote === "'" ? inner : unescape(inner);
  }
  // An unquoted value ends at a comment that follows a blank.
  const comment = rest.search(/\s#/);
  return (comment < 0 ? rest : rest.slice(0, comment)).trim();
}

function findClosingQuote(rest: string, quote: string): number {
  for (let i = 1; i < rest.length; i++) {
    if (quote === '"' && rest[i] === '\\') {
      i++;
      continue;
    }
    if (rest[i] === quote) return i;
  }
  return -1;
}

function unescape(inner: string): string {
  return inner.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', t: '\t', r: '\r' })[c] ?? c);
}
