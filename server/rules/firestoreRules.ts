/**
 * Renders the access table as firestore.rules (`npm run rules` writes it; a test holds the
 * committed file to this output). Each check becomes one Firestore rules expression with the
 * same meaning as its local evaluation in ./checks.
 */
import { ACCESS_TABLE, type Changes, type Check, type Entry, type Owner, type Shape, type Who } from './accessTable';

/**
 * The document as it would be after the write, and below it the document as stored.
 */
const NEW = 'request.resource.data';
const OLD = 'resource.data';

/** Firestore rules string literal; a regular expression's backslashes survive as written. */
export function literal(value: string | boolean): string {
  if (typeof value === 'boolean') return String(value);
  // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
  // for a quote would be doubled too and the string would end early.
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const list = (items: string[]) => `[${items.map(literal).join(', ')}]`;

function field(map: string, name: string, optional: boolean): string {
  // The name is written bare after a dot, so one that is not a plain identifier stops the
  // rendering instead of producing broken rules.
  if (!/^[A-Za-z_]\w*$/.test(name)) throw new Error(`field name ${name} cannot be rendered`);
  // Reading a missing key is an error in Firestore rules, so an optional field is read with a
  // default of null, the value the local check uses too.
  return optional ? `${map}.get(${literal(name)}, null)` : `${map}.${name}`;
}

/**
 * Functions the checks call, each emitted once: general ones above the matches, a named shape's
 * inside its match (where the path's wildcards are in scope).
 */
class Helpers {
  readonly lines = new Map<string, string>();
  /**
   * Replaced for each entry, while the general functions last for the whole rendering.
   */
  local = new Map<string, string>();

  add(name: string, text: () => string, scope: 'general' | 'match' = 'general'): string {
    const lines = scope === 'general' ? this.lines : this.local;
    if (!lines.has(name)) {
      // Reserves the name before building the text, which may add further functions: the outer one
      // keeps its place ahead of them. A name already present is not built again, so within one
      // scope a name must stand for one shape.
      lines.set(name, '');
      lines.set(name, text());
    }
    return name;
  }

  textMap(entries: number): string {
    this.add('textAt', () => 'function textAt(items, i, max) { return items.size() <= i || (items[i] is string && items[i].size() <= max); }');
    // Rules have no loops, so the map's values are checked by one call for each possible position.
    // With 3 entries the calls cover 0 to 2, and textAt accepts a position past the end.
    const each = Array.from({ length: entries }, (_, i) => `textAt(m.values(), ${i}, max)`);
    return this.add(`textMapUpTo${entries}`, () => fn(`textMapUpTo${entries}(m, max)`, [`m is map && m.size() <= ${entries}`, ...each]));
  }
}

/** A rules function whose body is these conditions, one a line. */
function fn(signature: string, conditions: string[]): string {
  // The indentation suits a general function; renderEntry shifts the later lines two spaces
  // further for one inside a match.
  return `function ${signature} {\n      return ${conditions.join('\n        && ')};\n    }`;
}

/**
 * Turns a check into a condition on the expression v. Cases that join several parts are wrapped in
 * parentheses, so callers can combine them with && or ||. A change here needs the same change in
 * passes.
 */
function render(check: Check, v: string, h: Helpers, old?: string): string {
  switch (check.is) {
    case 'text': {
      const parts = [`${v} is string`, `${v}.size() <= ${check.max}`];
      if (check.min) parts.push(`${v}.size() >= ${check.min}`);
      if (check.pattern) parts.push(`${v}.matches(${literal(check.pattern)})`);
      return `(${parts.join(' && ')})`;
    }
    case 'time':
      return `${v} is timestamp`;
    case 'flag':
      return `${v} is bool`;
    case 'null':
      return `${v} == null`;
    case 'blank':
      return `(${v} == null || ${v} == '')`;
    case 'value':
      return `${v} == ${literal(check.value)}`;
    case 'pathVar':
      return `${v} == ${check.name}`;
    case 'caller':
      return `(signedIn() ? ${v} == request.auth.uid : (${v} == null || ${v} == ''))`;
    case 'textMap':
      return `${h.textMap(check.entries)}(${v}, ${check.max})`;
    case 'list':
      return `(${[`${v} is list`, `${v}.size() == ${check.items.length}`, ...check.items.map((item, i) => mapOf(item, `${v}[${i}]`, h))].join(' && ')})`;
    case 'appendOne': {
      // Only changeConditions supplies the stored list, so an appendOne placed in a shape fails at
      // rendering.
      if (old === undefined) throw new Error('appendOne needs the stored list');
      // The slice compares all earlier items at once, and the item at old.size() is the new one.
      // For the item named ownReply the function becomes appendsOwnReply.
      const grown = ['next is list && next.size() == old.size() + 1', 'next[0:old.size()] == old', mapOf(check.item, 'next[old.size()]', h)];
      const name = check.item.name ? `appends${check.item.name[0]!.toUpperCase()}${check.item.name.slice(1)}` : 'appendsOne';
      return `${h.add(name, () => fn(`${name}(next, old)`, grown), 'match')}(${v}, ${old})`;
    }
    case 'anyOf':
      return `(${check.checks.map((c) => render(c, v, h, old)).join(' || ')})`;
  }
}

/** The conditions of a whole shape on `map`: its keys, then each field; a named shape is one call of its function. */
function shapeConditions(shape: Shape, map: string, h: Helpers): string[] {
  // The function tests for a map itself, so mapOf can use the call alone for a named shape.
  if (shape.name) return [`${h.add(shape.name, () => fn(`${shape.name}(d)`, ['d is map', ...fieldConditions(shape, 'd', h)]), 'match')}(${map})`];
  return fieldConditions(shape, map, h);
}

function fieldConditions(shape: Shape, map: string, h: Helpers): string[] {
  const names = Object.keys(shape.fields);
  const optional = shape.optional ?? [];
  const required = names.filter((name) => !optional.includes(name));
  // Optional names appear in hasOnly but not in hasAll: a new ticket may carry deviceInfo and need
  // not.
  const keys = [`${map}.keys().hasOnly(${list(names)})`];
  if (required.length) keys.push(`${map}.keys().hasAll(${list(required)})`);
  return [...keys, ...names.map((name) => render(shape.fields[name]!, field(map, name, optional.includes(name)), h))];
}

function mapOf(shape: Shape, v: string, h: Helpers): string {
  if (shape.name) return shapeConditions(shape, v, h)[0]!;
  return `(${[`${v} is map`, ...shapeConditions(shape, v, h)].join(' && ')})`;
}

function changeConditions({ fields, always = [] }: Changes, h: Helpers): string[] {
  const names = Object.keys(fields);
  return [
    `${NEW}.diff(${OLD}).affectedKeys().hasOnly(${list(names)})`,
    ...names.map((name) => {
      // A missing stored list is read as empty, as in the local check; only appendOne uses this
      // argument.
      const check = render(fields[name]!, `${NEW}.${name}`, h, `${OLD}.get(${literal(name)}, [])`);
      // An untouched field is not checked, so an old value that no longer fits does not block
      // other changes. A field in always has no such way out: each ticket update must append a
      // reply.
      return always.includes(name) ? check : `(unchanged(${literal(name)}) || ${check})`;
    }),
  ];
}

/**
 * The conditions for the caller, none for anyone. Several owners make one condition joined by ||,
 * since any of them is enough.
 */
function who(w: Who, doc: string): string[] {
  if (w === 'anyone') return [];
  if (w === 'signedIn') return ['signedIn()'];
  const alternatives = w.map((o: Owner) => ('pathVar' in o ? `isOwner(${o.pathVar})` : `isOwner(${doc}.${o.field})`));
  return [alternatives.join(' || ')];
}

function allow(conditions: string[]): string {
  if (conditions.length === 0) return 'true';
  // && binds tighter than ||, so a first condition of several owners needs parentheses once others
  // follow: (a || b) && c.
  const [first, ...rest] = conditions.map((c, i) => (conditions.length > 1 && i === 0 && c.includes(' || ') ? `(${c})` : c));
  return [first, ...rest].join('\n        && ');
}

function renderEntry(entry: Entry, h: Helpers): string {
  h.local = new Map();
  const methods = new Map<string, string[]>();
  const add = (method: string, conditions: string[]) => {
    const text = allow(conditions);
    // Methods with the same condition share one allow line. For deletion requests, create and
    // update both need isOwner(uid) and the same shape, so they merge, while read and delete keep
    // their own lines.
    methods.set(text, [...(methods.get(text) ?? []), method]);
  };
  if (entry.read) add('read', who(entry.read, OLD));
  // Ownership is judged on the new document here, as a create has no stored one; the other methods
  // use the stored document.
  if (entry.create) add('create', [...who(entry.create.who, NEW), ...shapeConditions(entry.create.shape, NEW, h)]);
  if (entry.update) {
    const { update } = entry;
    add('update', [...who(update.who, OLD), ...('shape' in update ? shapeConditions(update.shape, NEW, h) : changeConditions(update.changes, h))]);
  }
  if (entry.delete) add('delete', who(entry.delete.who, OLD));
  const rules = [...methods].map(([condition, names]) => `      allow ${names.join(', ')}: if ${condition};`);
  // Read only after all conditions are rendered, because rendering them is what fills this map.
  const functions = [...h.local.values()].map((text) => `      ${text.replace(/\n/g, '\n  ')}`);
  const note = entry.note ? [`    // ${entry.note}`] : [];
  return [...note, `    match /${entry.path} {`, ...functions, ...rules, '    }'].join('\n');
}

export function renderFirestoreRules(table: Entry[] = ACCESS_TABLE): string {
  const h = new Helpers();
  // Must run before the template below is built: rendering the entries collects the general
  // functions that it prints above the matches.
  const matches = table.map((entry) => renderEntry(entry, h));
  return `rules_version = '2';

// Generated from server/rules/accessTable.ts by \`npm run rules\`: edit the table, not this file.
// The local cloud's rules evaluate the same table. Money, allowances, progress, rankings,
// referrals and withdrawals are written only by the server (the Admin SDK passes no rule); a path
// not matched here is closed to clients.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() { return request.auth != null; }
    function isOwner(uid) { return request.auth != null && request.auth.uid == uid; }
    function unchanged(field) { return !${NEW}.diff(${OLD}).affectedKeys().hasAny([field]); }
${[...h.lines.values()].map((line) => `    ${line}`).join('\n')}

${matches.join('\n\n')}
  }
}
`;
}
