/**
 * The last guard of the log: every line is cleaned just before it is written, whatever wrote it
 * (our code, Fastify, a plugin). Queries carry passwords and e-mails, so any "?…" is cut from
 * every string, and whatever looks like an e-mail address, plain or percent-encoded, is blanked.
 *
 * The line is JSON: the patterns never cross an unescaped quote, so it stays valid JSON.
 */
const query = /\?(?:[^\s"\\]|\\.)+/g;
// A local part (percent-encoded letters included) right before the "@", a dotted domain after
// it: "node_modules/@fastify/…" in a stack is no address.
const email = /[\w.+%'-]+(?:@|%40)[\w-]+(?:\.[\w-]+)+/gi;

// A query quoted without its "?" still shows its passwords, tokens and session cookies by name.
const secretPair = /\b(clave2?|email|token|(?:__Host-)?nidalia_sesion)=(?:[^\s"\\&;]|\\.)*/gi;

export function scrubLogLine(line: string): string {
  if (!line.includes('?') && !line.includes('@') && !line.includes('=') && !/%40/i.test(line)) return line;
  return line.replace(query, '').replace(secretPair, '$1=…').replace(email, '[e-mail]');
}
