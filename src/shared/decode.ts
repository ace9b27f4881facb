import * as v from 'valibot';
import { attempt, fail, messageOf, succeed, type Outcome } from './outcome';

/**
 * The one place where raw JSON becomes a typed record. A reply that does not fit its
 * schema is a 'malformed' failure; what did not fit goes into `detail`, for the log.
 */
export function decode<S extends v.GenericSchema>(schema: S, raw: unknown): Outcome<v.InferOutput<S>> {
  const result = v.safeParse(schema, raw);
  if (result.success) return succeed(result.output);
  return fail('malformed', { detail: v.summarize(result.issues) });
}

/** valibot's object schemas take any non-null object, arrays too: a reply `["success"]` is no record. */
const notAList = () =>
  v.custom<Record<string, unknown>>((input) => typeof input === 'object' && input !== null && !Array.isArray(input), 'Expected an object');

/** `v.object` that refuses a list. Use it for every reply and record schema. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notAList(), v.object(entries));
}

/** `v.looseObject` that refuses a list: for a record whose unknown members are kept, e.g. to be sent back. */
export function looseRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notAList(), v.looseObject(entries));
}

/**
 * A list member that keeps the elements fitting `item` and drops the others, so that one
 * element the app cannot read does not take the whole list down. `noList` says what a
 * member that holds no list (absent, null or anything else) is: an empty list, or a
 * malformed reply where the screen cannot do without the list.
 */
export function tolerantList<S extends v.GenericSchema>(item: S, { noList }: { readonly noList: 'empty' | 'malformed' }) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.rawTransform(({ dataset, addIssue, NEVER }): readonly v.InferOutput<S>[] => {
        const value = dataset.value;
        if (!Array.isArray(value)) {
          if (noList === 'empty') return [];
          addIssue({ message: 'Expected a list' });
          return NEVER;
        }
        return value.flatMap((element) => {
          const result = v.safeParse(item, element);
          return result.success ? [result.output as v.InferOutput<S>] : [];
        });
      }),
    ),
    // A missing member goes through the check above as null, so that `noList` decides for it too.
    null,
  );
}

/**
 * Most replies say `"status": "success"` or `"fail"` with a message. Anything but a
 * success is a refusal carrying the service's reason (its "message" unless `reasonOf`
 * reads it elsewhere); a success is decoded.
 */
export function decodeReply<S extends v.GenericSchema>(
  schema: S,
  raw: unknown,
  reasonOf: (raw: unknown) => string | undefined = messageOf,
): Outcome<v.InferOutput<S>> {
  const status = raw && typeof raw === 'object' ? (raw as { status?: unknown }).status : undefined;
  if (status !== 'success') return fail('refused', { serviceMessage: reasonOf(raw) });
  return decode(schema, raw);
}

/**
 * The reply of an action that returns nothing the app reads: a record saying "success"
 * is done, whatever else it holds; anything else is a refusal in the service's words.
 */
const AcceptedSchema = record({});

export function decodeAccepted(raw: unknown): Outcome<void> {
  const outcome = decodeReply(AcceptedSchema, raw);
  return outcome.ok ? succeed(undefined) : outcome;
}

/**
 * Sends a request and decodes its reply with `decoder`: network and HTTP errors and a
 * reply that does not fit all come back as one typed failure, so that a connector lets
 * no thrown error or raw JSON out. Connectors send their requests through here, with
 * three exceptions. Two of the game's calls throw instead: the clip download
 * (`fetchVideo`), which writes a file rather than returning a record and fails the
 * question it belongs to, and the view report (`updateViews`), whose reply nothing
 * reads, so its caller only logs a rejection. The sign-in calls read the error of a
 * refused request themselves, for the field errors in its body, and then decode.
 */
export async function receive<T>(send: () => Promise<unknown>, decoder: (raw: unknown) => Outcome<T>): Promise<Outcome<T>> {
  const sent = await attempt(send);
  return sent.ok ? decoder(sent.value) : sent;
}

/** Decoded records, compared as the service sent them: equal when they read the same. */
export function sameRecords(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
