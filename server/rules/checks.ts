/** The access table's checks of written values, as the local rules evaluate them. */
import { Timestamp } from '../../core/cloud/Timestamp';
import type { DocumentData, Value } from '../../core/cloud/documentValues';
import type { Check, Shape } from './accessTable';
import { isBlank, isRulesMap, isTextUpTo, sameValue } from './values';

/**
 * What a check needs besides the value: the caller's uid, null when signed out, and the path's
 * wildcards by name, such as uid for users/{uid}.
 */
export interface CheckContext {
  me: string | null;
  vars: Record<string, string>;
}

const patterns = new Map<string, RegExp>();
/**
 * Compiles each pattern once. The u flag is needed for Unicode classes; a g flag must not be
 * added, since a shared expression would then remember its position between calls to test.
 */
function pattern(source: string): RegExp {
  let re = patterns.get(source);
  if (!re) patterns.set(source, (re = new RegExp(source, 'u')));
  return re;
}

/** `old` is the field's stored value, for checks that compare with it. */
export function passes(check: Check, value: Value | undefined, ctx: CheckContext, old?: Value): boolean {
  switch (check.is) {
    case 'text':
      return isTextUpTo(value, check.max, check.min) && (check.pattern === undefined || pattern(check.pattern).test(value));
    case 'time':
      return value instanceof Timestamp;
    case 'flag':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'blank':
      return isBlank(value);
    case 'value':
      return value === check.value;
    case 'pathVar':
      return value === ctx.vars[check.name];
    case 'caller':
      // A signed-out caller may only leave the value blank, so it cannot write somebody's uid.
      return ctx.me === null ? isBlank(value) : value === ctx.me;
    case 'textMap':
      return isRulesMap(value) && Object.keys(value).length <= check.entries && Object.values(value).every((v) => isTextUpTo(v, check.max));
    case 'list':
      return Array.isArray(value) && value.length === check.items.length && check.items.every((item, i) => isMapOf(item, value[i], ctx));
    case 'appendOne': {
      // A missing list counts as empty, so a first reply must give a list of one. With two stored
      // replies the new list must have three: the first two unchanged, and the third, at index 2,
      // fitting the item's shape.
      const before: Value[] = Array.isArray(old) ? old : [];
      return (
        Array.isArray(value) &&
        value.length === before.length + 1 &&
        before.every((item, i) => sameValue(item, value[i])) &&
        isMapOf(check.item, value[before.length], ctx)
      );
    }
    case 'anyOf':
      // Hands the stored value on, so an alternative that compares with it still can.
      return check.checks.some((c) => passes(c, value, ctx, old));
  }
}

function isMapOf(shape: Shape, value: Value | undefined, ctx: CheckContext): boolean {
  // The map test must come first, because shapeFault reads the value's keys.
  return isRulesMap(value) && shapeFault(shape, value, ctx) === null;
}

/** The first field of `data` that does not fit the shape (with what it must be), or null. */
export function shapeFault(shape: Shape, data: DocumentData, ctx: CheckContext): string | null {
  const extra = Object.keys(data).find((field) => !(field in shape.fields));
  if (extra !== undefined) return `cannot carry "${extra}"`;
  for (const [field, check] of Object.entries(shape.fields)) {
    const optional = shape.optional?.includes(field) ?? false;
    if (!(field in data) && !optional) return `needs ${field}`;
    // A missing optional field is checked as null: a ticket without userId passes when signed out
    // but fails when signed in. No stored value is passed, so an appendOne inside a shape would
    // compare with an empty list.
    if (!passes(check, field in data ? data[field] : null, ctx)) return `${field} must be ${describe(check)}`;
  }
  return null;
}

/** What a check asks for, in a refusal's words. */
export function describe(check: Check): string {
  switch (check.is) {
    case 'text':
      return `text of ${check.min ? `${check.min} to ` : 'at most '}${check.max} characters${check.pattern ? ' in the allowed form' : ''}`;
    case 'time':
      return 'a time';
    case 'flag':
      return 'true or false';
    case 'null':
      return 'null';
    case 'blank':
      return 'empty';
    case 'value':
      return JSON.stringify(check.value);
    case 'pathVar':
      return `the {${check.name}} of its path`;
    case 'caller':
      return 'your own uid (empty when signed out)';
    case 'textMap':
      return `a map of at most ${check.entries} texts of at most ${check.max} characters`;
    case 'list':
      return check.items.length === 0 ? 'an empty list' : `a list of exactly ${check.items.length} item(s) as the app writes them`;
    case 'appendOne':
      return 'the earlier list unchanged with one new item of yours';
    case 'anyOf':
      // Joins the alternatives in table order; a deletion mark reads "null or true or false or a
      // time".
      return check.checks.map(describe).join(' or ');
  }
}
