// Generators of service replies for the property tests of the reply readers: anything
// JSON can carry, and mutants of a well-formed reply, so that the readers are driven
// both at their front door (a reply that is no object at all) and deep inside (one
// member of one list element of the wrong type, or gone). Texts include markup and
// links of other schemes, to show that no reply text is ever taken for markup.
import fc from 'fast-check';
import log from 'loglevel';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { expect } from 'vitest';

/**
 * Silences the named loggers: a reader that logs each refused reply would otherwise fill
 * the output with hundreds of expected lines. Loggers are set to trace when a class
 * takes one, so call this after making the controllers.
 */
export function quiet(...names: string[]): void {
  for (const name of names) log.getLogger(name).setLevel('silent');
}

/** Runs per property: enough to reach every member of a reply many times over. */
export const RUNS = 200;

/** Each carries the `tv-injected` marker that a rendered screen must never contain. */
export const hostileTexts = [
  '<tv-injected></tv-injected>',
  '<img src=x onerror="this.setAttribute(\'tv-injected\',\'\')" tv-injected>',
  '"><tv-injected>',
  "' tv-injected='",
  '" tv-injected="',
  '<svg onload=alert(1) tv-injected></svg>',
  '<script tv-injected>window.__pwned = 1</script>',
  '<a href="javascript:alert(1)" tv-injected>link</a>',
  '<iframe srcdoc="<p>" tv-injected></iframe>',
];

/** Addresses of every kind a reply might put where the app expects a web address. */
export const hostileAddresses = [
  'javascript:alert(1)',
  'JavaScript:alert(document.cookie)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'blob:https://talvenor.test/1',
  '//evil.test/clip.mp4',
  '/media/clips/x.mp4',
  'https://talvenor.test/sources/1',
  'http://localhost:8787/media/clips/q1.mp4',
];

export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.constantFrom(...hostileTexts) },
  { weight: 1, arbitrary: fc.constantFrom(...hostileAddresses) },
  { weight: 1, arbitrary: fc.stringMatching(/^\d{1,6}$/) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', 'success', 'fail', 'own', 'subscriptions', 'answer', 'distractor') },
);

/** Any value JSON.parse can give (so no NaN, no Infinity, no undefined). */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -1_000_000, max: 1_000_000 }),
    fc.constantFrom(0, -1, 1.5, 1e21, -0, Number.MAX_SAFE_INTEGER + 2),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    anyText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(anyText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

const ABSENT = Symbol('absent');

/**
 * Replies near `sample`: at every level the member may stay as it is (a scalar), be
 * mutated further (a map or list), go missing, or become any JSON value at all.
 */
export function mutated(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const element = sample.length > 0 ? fc.oneof(...sample.map((item) => mutated(item))) : anyJson;
    return fc.oneof(
      { weight: 5, arbitrary: fc.array(element, { maxLength: Math.max(4, sample.length + 1) }) },
      { weight: 1, arbitrary: anyJson },
    );
  }
  if (sample !== null && typeof sample === 'object') {
    const members = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [
        key,
        fc.oneof({ weight: 6, arbitrary: mutated(value) }, { weight: 1, arbitrary: fc.constant<typeof ABSENT>(ABSENT) }),
      ]),
    );
    const record = fc
      .record(members)
      .map((value) => Object.fromEntries(Object.entries(value).filter(([, member]) => member !== ABSENT)));
    return fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: anyJson });
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: anyText }, { weight: 1, arbitrary: anyJson });
}

/** A reply: mostly a mutant of the well-formed one, sometimes anything at all. */
export const replyLike = (sample: unknown): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: mutated(sample) }, { weight: 1, arbitrary: anyJson });

/** The sample with every text but its "status" replaced by `text`. */
export function withEveryText(sample: unknown, text: string): unknown {
  if (typeof sample === 'string') return text;
  if (Array.isArray(sample)) return sample.map((item) => withEveryText(item, text));
  if (sample !== null && typeof sample === 'object') {
    return Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, key === 'status' ? value : withEveryText(value, text)]));
  }
  return sample;
}

/**
 * The first cases of a rendering property, run before the random ones: the well-formed
 * reply with each hostile text in every text member, so that every way from a reply to
 * the screen meets every kind of markup at least once.
 */
export const poisoned = (sample: unknown): unknown[] => hostileTexts.map((text) => withEveryText(sample, text));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders into the document and returns the host; `unmount` tidies up. Rendering runs
 * React for real in the DOM, so an attribute or text that became markup would show as
 * an element or attribute carrying the marker.
 */
export function renderInto(node: ReactNode): { host: HTMLElement; unmount: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** No element, and no attribute, that a reply's text brought in. */
export function injectedIn(host: Element): string[] {
  const found: string[] = [];
  for (const element of [host, ...host.querySelectorAll('*')]) {
    const tag = element.tagName.toLowerCase();
    if (['tv-injected', 'script', 'iframe', 'object', 'embed'].includes(tag)) found.push(`<${tag}>`);
    for (const attribute of element.getAttributeNames()) {
      if (attribute === 'tv-injected' || attribute.startsWith('on')) found.push(`${tag}[${attribute}]`);
    }
    for (const name of ['href', 'src', 'action', 'formaction']) {
      const address = element.getAttribute(name);
      if (address !== null && /^\s*(javascript|vbscript|data:text)/i.test(address)) found.push(`${tag}[${name}=${address}]`);
    }
  }
  return found;
}

/** Renders `node` and expects nothing in it that a reply's text brought in. */
export function expectNoMarkup(node: ReactNode): void {
  const { host, unmount } = renderInto(node);
  try {
    expect(injectedIn(host)).toEqual([]);
  } finally {
    unmount();
  }
}
