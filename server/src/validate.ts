import { badRequest, refusal, type FieldErrors } from './errors.js';

// A small validator for request bodies and queries. Two kinds of problems are
// told apart: a member of the wrong type or missing is a malformed request
// (400); a well-typed value that breaks a content rule (length, format, range
// of a text) is a refusal the app shows or handles (200 "fail").

interface Base {
  optional?: boolean;
}
export interface StringRule extends Base {
  kind: 'string';
  min?: number;
  max: number;
  trim?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
  nullable?: boolean;
  /** A name people see: refused without a visible character, or with control or bidi-override characters. */
  name?: boolean;
  /** Refused (with `patternMessage`) when it holds control, bidi-override or broken UTF-16 characters. */
  plain?: boolean;
}
export interface IntRule extends Base {
  kind: 'int';
  min: number;
  max: number;
  /** Accept "42" as well as 42: query strings and the game's route entries. */
  fromString?: boolean;
}
export interface BoolRule extends Base {
  kind: 'bool';
  fromString?: boolean;
}
export interface EnumRule extends Base {
  kind: 'enum';
  values: readonly string[];
}
export type Rule = StringRule | IntRule | BoolRule | EnumRule;
export type Schema = Record<string, Rule>;

type ValueOf<R extends Rule> = R extends StringRule
  ? R['nullable'] extends true
    ? string | null
    : string
  : R extends IntRule
    ? number
    : R extends BoolRule
      ? boolean
      : R extends EnumRule
        ? R['values'][number]
        : never;

export type Parsed<S extends Schema> = {
  [K in keyof S as S[K]['optional'] extends true ? never : K]: ValueOf<S[K]>;
} & {
  [K in keyof S as S[K]['optional'] extends true ? K : never]?: ValueOf<S[K]>;
};

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
export const ID: IntRule = { kind: 'int', min: 1, max: MAX_SAFE };
export const ID_FROM_STRING: IntRule = { kind: 'int', min: 1, max: MAX_SAFE, fromString: true };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parse<S extends Schema>(input: unknown, schema: S, where = 'body'): Parsed<S> {
  if (input === undefined || input === null) input = {};
  if (!isPlainObject(input)) throw badRequest({ [where]: 'Expected a JSON object' });
  const shape: FieldErrors = {};
  const content: FieldErrors = {};
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const raw = Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined;
    if (raw === undefined) {
      if (!rule.optional) shape[name] = 'This field is required';
      continue;
    }
    switch (rule.kind) {
      case 'string': {
        if (raw === null && rule.nullable) {
          out[name] = null;
          break;
        }
        if (typeof raw !== 'string') {
          shape[name] = 'Expected a text';
          break;
        }
        const value = rule.trim ? raw.trim() : raw;
        if (value.length > rule.max) content[name] = `At most ${rule.max} characters`;
        else if (rule.min !== undefined && value.length < rule.min)
          content[name] = rule.min === 1 ? 'This field may not be blank' : `At least ${rule.min} characters`;
        else if (rule.pattern && !rule.pattern.test(value)) content[name] = rule.patternMessage ?? 'Invalid value';
        else if (rule.plain && hasForbiddenCharacters(value)) content[name] = rule.patternMessage ?? 'Invalid value';
        else if (rule.name && nameProblem(value)) content[name] = nameProblem(value)!;
        else out[name] = value;
        break;
      }
      case 'int': {
        let value: number | undefined;
        if (typeof raw === 'number' && Number.isInteger(raw)) value = raw;
        else if (rule.fromString && typeof raw === 'string' && /^-?\d{1,16}$/.test(raw)) value = Number(raw);
        if (value === undefined) {
          shape[name] = 'Expected a whole number';
          break;
        }
        if (value < rule.min || value > rule.max) shape[name] = `Must be between ${rule.min} and ${rule.max}`;
        else out[name] = value;
        break;
      }
      case 'bool': {
        if (typeof raw === 'boolean') out[name] = raw;
        else if (rule.fromString && (raw === 'true' || raw === 'false')) out[name] = raw === 'true';
        else shape[name] = 'Expected true or false';
        break;
      }
      case 'enum': {
        if (typeof raw === 'string' && rule.values.includes(raw)) out[name] = raw;
        else shape[name] = `Expected one of: ${rule.values.join(', ')}`;
        break;
      }
    }
  }
  if (Object.keys(shape).length > 0) throw badRequest({ ...shape, ...content });
  if (Object.keys(content).length > 0) throw refusal('Please check your input', content);
  return out as Parsed<S>;
}

// The same e-mail rule the app's forms use, so an address the app accepts is
// never refused here for its form.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EMAIL: StringRule = {
  kind: 'string',
  max: 254,
  min: 1,
  trim: true,
  pattern: EMAIL_PATTERN,
  patternMessage: 'Enter a valid email address',
  // The app's pattern lets any character into the part before the "@": a NUL
  // would cut the address short where SQLite compares it, a lone surrogate
  // would come back as replacement characters.
  plain: true,
};

// Controls (NUL, line breaks, C1), the line and paragraph separators, the bidi
// embeddings, overrides and isolates that can make a name read backwards in the
// rankings, and lone surrogates.
const FORBIDDEN_IN_NAMES = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u;
// Something that shows: not a space, not invisible (zero-width, fillers, the
// blank braille pattern), not a mark on nothing.
const VISIBLE = /[^\p{White_Space}\p{C}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/u;
// More marks on one letter than any script writes (Vietnamese stacks two, Thai
// and the Indic scripts a few): a tower of accents drawn over the rows above it.
const MAX_MARKS_ON_ONE_LETTER = 4;
const MARK_TOWER = new RegExp(`\\p{M}{${MAX_MARKS_ON_ONE_LETTER + 1},}`, 'u');

/** Holds controls, bidi embeddings, overrides or isolates, or lone surrogates. */
export const hasForbiddenCharacters = (value: string): boolean => FORBIDDEN_IN_NAMES.test(value);

export function nameProblem(value: string): string | undefined {
  if (hasForbiddenCharacters(value)) return 'Control and text-direction characters are not allowed';
  if (!VISIBLE.test(value)) return 'This field may not be blank';
  if (MARK_TOWER.test(value)) return 'Too many accents on one letter';
  return undefined;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A name from elsewhere (Facebook) made fit to show, or '' when nothing visible is left. */
export function displayName(raw: string, max = 50): string {
  const stripped = raw
    .replace(new RegExp(FORBIDDEN_IN_NAMES.source, 'gu'), '')
    .replace(new RegExp(`(\\p{M}{${MAX_MARKS_ON_ONE_LETTER}})\\p{M}+`, 'gu'), '$1')
    .trim();
  // Cut between characters: a flag or a family emoji is several code points, never halved.
  let cleaned = '';
  let points = 0;
  for (const { segment } of graphemes.segment(stripped)) {
    points += Array.from(segment).length;
    if (points > max) break;
    cleaned += segment;
  }
  cleaned = cleaned.trim();
  return VISIBLE.test(cleaned) ? cleaned : '';
}
