import * as v from 'valibot';
import { record } from '../shared/decode';

export type FieldErrors = Record<string, string>;

/** A service error text: texts as they are, a list of texts joined; anything else is dropped. */
function errorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string')) return value.join(' ');
  return undefined;
}

/** The "errors" object of a refusal as one text per field; anything that is not a map is none. */
const FieldErrorsSchema = v.pipe(
  v.optional(v.unknown()),
  v.transform((given): FieldErrors => {
    const errors: FieldErrors = {};
    if (given === null || typeof given !== 'object' || Array.isArray(given)) return errors;
    for (const [key, value] of Object.entries(given)) {
      const text = errorText(value);
      if (text !== undefined) errors[key] = text;
    }
    return errors;
  }),
);

/** A text, or nothing for anything else: a "message" of another kind is no message. */
const OptionalText = v.fallback(v.optional(v.string()), undefined);

/**
 * What the sign-in, registration and Facebook endpoints answer. Any object decodes: what
 * it means (accepted with a token, or refused with texts for the fields) is for the
 * controller to judge. Something that is no object at all cannot be read.
 */
export const AuthReplySchema = record({
  status: v.fallback(v.optional(v.string()), undefined),
  token: OptionalText,
  /** True for an account this sign-in has just created. */
  created: v.pipe(v.optional(v.unknown()), v.transform((value) => value === true)),
  message: OptionalText,
  errors: FieldErrorsSchema,
});

export type AuthReply = v.InferOutput<typeof AuthReplySchema>;

/**
 * The registration typed so far, kept for the session so that a reload of the form loses
 * nothing (the password is never kept). Anything else read back is no draft at all.
 */
const RegisterDraftSchema = record({
  first_name: v.string(),
  last_name: v.string(),
  email: v.string(),
  language: v.string(),
});
export type RegisterDraft = v.InferOutput<typeof RegisterDraftSchema>;

export function readRegisterDraft(text: string | undefined): RegisterDraft | null {
  if (!text) return null;
  try {
    const parsed = v.safeParse(RegisterDraftSchema, JSON.parse(text));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}
