import * as v from 'valibot';
import { attempt, fail, succeed, type Outcome } from './outcome';

/**
 * The one place where raw JSON becomes a typed record. A reply that does not fit its
 * schema is a 'malformed' failure; what did not fit goes into `detail`, for the log.
 */
export function decode<S extends v.GenericSchema>(schema: S, raw: unknown): Outcome<v.InferOutput<S>> {
  const result = v.safeParse(schema, raw);
  if (result.success) return succeed(result.output);
  return fail('malformed', { detail: v.summarize(result.issues) });
}

/**
 * `v.object` that refuses a list: valibot takes any non-null object there, arrays too,
 * and a reply `["success"]` is no record. Use it for every reply and record schema.
 */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((input) => typeof input === 'object' && input !== null && !Array.isArray(input), 'Expected an object'),
    v.object(entries),
  );
}

/** The service's own words in a reply, when they are a text worth showing. */
function replyMessage(raw: unknown): string | undefined {
  const message = raw && typeof raw === 'object' ? (raw as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' && message !== 'null' ? message : undefined;
}

/**
 * Most replies say `"status": "success"` or `"fail"` with a message. Anything but a
 * success is a refusal carrying the service's message; a success is decoded.
 */
export function decodeReply<S extends v.GenericSchema>(schema: S, raw: unknown): Outcome<v.InferOutput<S>> {
  const status = raw && typeof raw === 'object' ? (raw as { status?: unknown }).status : undefined;
  if (status !== 'success') return fail('refused', { serviceMessage: replyMessage(raw) });
  return decode(schema, raw);
}

/**
 * Sends a request and decodes its reply: network and HTTP errors and a reply that does
 * not fit all come back as one typed failure. `decoder` is `decode` or `decodeReply`.
 */
export async function receive<S extends v.GenericSchema>(
  schema: S,
  send: () => Promise<unknown>,
  decoder: (schema: S, raw: unknown) => Outcome<v.InferOutput<S>> = decode,
): Promise<Outcome<v.InferOutput<S>>> {
  const sent = await attempt(send);
  return sent.ok ? decoder(schema, sent.value) : sent;
}
