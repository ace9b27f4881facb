/*
 * Serves the server-rendered web pages: home and about texts, feedback, sign-in, shared playlists,
 * group invitations, clip pages and password reset. A GET handler reads its rows with plain SQL,
 * builds escaped markup and hands it to page() and then send(). Each form post loads the session
 * and checks its CSRF token before it acts. Most posts then answer with a 303 redirect carrying a
 * `done` key, which noticeFromQuery() turns into a message on the next page. Sign-in, subscribing
 * and joining return to the page they came from through the hidden `next` field.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { endSessions, type Context } from '../context.js';
import { clientOf } from '../throttle.js';
import { ApiError } from '../errors.js';
import { checkCredentials } from '../routes/auth.js';
import { hashPassword, hashToken } from '../security.js';
import { slugify } from '../catalogue.js';
import { esc, page, SITE_CSS, type PageOptions } from './html.js';
import { hasForbiddenCharacters } from '../validate.js';
import { csrfOk, renew, safeNext, session, type WebSession } from './session.js';


/**
 * Keyed by the last part of the /about/ address. The bodies are fixed markup and go into the page
 * unescaped, while titles are plain text and are escaped on output, so "Terms & Conditions" is
 * written here with a bare ampersand.
 */
const INFO: Record<string, { title: string; body: string }> = {
  about: {
    title: 'About Talvenor',
    body: `<p>Talvenor helps you learn English from short video clips. Watch a clip, reveal the subtitle if you need it, and pick what the speaker meant before the countdown runs out. The faster you answer, the more points you earn; answer without the subtitle and they are doubled.</p>
<p>Make playlists of the clips you want to practise, share them with friends, and follow the progress of your students in observation groups.</p>`,
  },
  disclaimer: {
    title: 'Disclaimer',
    body: `<p>The clips in Talvenor are short excerpts made for language practice. The productions, producers and directors named with them are fictional demo content of this service.</p>
<p>We take care that the answers are right, but we cannot promise that every explanation is complete. Talvenor is a learning aid and not a certified language course.</p>`,
  },
  privacy: {
    title: 'Privacy',
    body: `<p>We keep the data that Talvenor needs to work: your name, e-mail address, chosen language, optional birthday, your answers and the playlists and groups you make. Passwords are stored only as strong one-way hashes.</p>
<p>The owner of an observation group you join sees your totals and your daily results. Nobody else does. You can delete your account at any time in the app's account settings; your answers, playlists and memberships are deleted with it.</p>`,
  },
  terms_conditions: {
    title: 'Terms & Conditions',
    body: `<p>By using Talvenor you agree to use it for learning, to keep your password to yourself, and not to share content that is not yours to share.</p>
<p>Playlists you share can be seen by anyone who has their link. We may close accounts that misuse the service.</p>`,
  },
};

type Req = FastifyRequest;

/**
 * The one way out for HTML, so every page gets the same headers. The policy allows styles, images,
 * media and form targets from this origin only; an inline style or script, or a clip hosted
 * elsewhere, would be blocked by the browser. no-store matters because many pages hold a CSRF
 * token or the signed-in user's name, and the referrer rule keeps addresses such as a reset link
 * from reaching other sites.
 */
function send(reply: FastifyReply, html: string, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'self'; img-src 'self'; media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .send(html);
}

/**
 * Escapes both parts, so callers pass raw values; escaping them beforehand would double the
 * entities.
 */
const hidden = (name: string, value: string) => `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`;

/**
 * `next` is the address the visitor returns to after /web/signin, whether or not the sign-in
 * succeeds. `purpose` completes the heading, as in "Sign in to join this group". The maxlength
 * values equal the limits that the sign-in handler applies with text().
 */
function signInForm(s: WebSession, next: string, purpose: string): string {
  return `<section class="panel" aria-labelledby="signin-title">
<h2 id="signin-title">Sign in to ${esc(purpose)}</h2>
<form method="post" action="/web/signin">
${hidden('csrf', s.csrf)}${hidden('next', next)}
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="128">
<button type="submit">Sign In</button>
</form>
</section>`;
}

/**
 * Gives an empty string for a visitor without a user, so pages can append it without a check of
 * their own.
 */
function signedInAs(s: WebSession, next: string): string {
  if (!s.user) return '';
  return `<form method="post" action="/web/signout" class="muted">Signed in as ${esc(s.user.first_name)} ${esc(s.user.last_name)} (${esc(s.user.email)}). ${hidden('csrf', s.csrf)}${hidden('next', next)}<button class="link-button" type="submit">Sign out</button></form>`;
}

/**
 * The query value serves only as a key into the caller's messages and is never shown itself. A key
 * that is not a string, such as the array a repeated `done` gives, yields no notice.
 */
function noticeFromQuery(request: Req, messages: Record<string, PageOptions['notice']>): PageOptions {
  const key = (request.query as Record<string, unknown>).done;
  return typeof key === 'string' && messages[key] ? { notice: messages[key] } : {};
}

/**
 * A post without a parsed body gives an empty object, so handlers can read fields straight away
 * and the missing token is left to csrfOk().
 */
function form(request: Req): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * An over-long value is dropped, not cut, so nothing is stored or compared in a shortened form.
 * Callers choose what undefined turns into.
 */
function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

export async function registerWebPages(app: FastifyInstance, ctx: Context): Promise<void> {
  // Lets Fastify parse URL-encoded form posts. The limit is 16 * 1024 = 16384 bytes for the
  // encoded body, which is counted before the per-field limits in text() apply.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const db = ctx.db;

  // Shared answer for a failed CSRF check. It does not repeat the submitted values, and the
  // visitor has to reload the form to get a current token.
  const refuseForm = (reply: FastifyReply, message = 'This form has expired. Please go back, reload the page and try again.') =>
    send(reply, page('Please try again', `<section class="panel"><p>${esc(message)}</p><p><a href="/">Home</a></p></section>`), 403);

  const notFoundPage = (reply: FastifyReply, what: string) =>
    send(reply, page('Not found', `<section class="panel"><h1>Not found</h1><p>${esc(what)}</p></section>`), 404);

  // Bypasses send(), which would mark it as HTML and forbid caching. Browsers may keep it for 3600
  // seconds, so a style change can take up to an hour to show for returning visitors.
  app.get('/assets/site.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(SITE_CSS),
  );

  app.get('/', async (_request, reply) =>
    send(
      reply,
      page(
        'Learn English with Talvenor',
        `<section class="panel"><h1>Learn English with Talvenor!</h1><p>It's fun and free! Open the Talvenor app on your phone to play.</p>
<ul><li><a href="/about/about">About</a></li><li><a href="/feedback">Send us feedback</a></li></ul></section>`,
      ),
    ),
  );

  app.get('/about/:page', async (request, reply) => {
    const info = INFO[(request.params as { page: string }).page];
    if (!info) return notFoundPage(reply, 'There is no such page.');
    return send(reply, page(info.title, `<section class="panel"><h1>${esc(info.title)}</h1>${info.body}</section>`));
  });

  // --- Feedback ---------------------------------------------------------------
  const feedbackPage = (s: WebSession, options: PageOptions = {}, values: { email?: string; message?: string } = {}) =>
    page(
      'Feedback',
      `<section class="panel"><h1>Feedback</h1><p>Tell us what you like, what is missing or what went wrong.</p>
<form method="post" action="/feedback">
${hidden('csrf', s.csrf)}
<label for="email">Your e-mail address (optional, if you would like an answer)</label>
<input id="email" name="email" type="email" maxlength="254" value="${esc(values.email ?? s.user?.email ?? '')}">
<label for="message">Message</label>
<textarea id="message" name="message" rows="6" required maxlength="2000">${esc(values.message ?? '')}</textarea>
<button type="submit">Send feedback</button>
</form></section>`,
      options,
    );

  // `sent` is the key that the post handler below puts into its redirect.
  app.get('/feedback', async (request, reply) =>
    send(reply, feedbackPage(session(ctx, request, reply), noticeFromQuery(request, { sent: { kind: 'ok', text: 'Thank you for your feedback!' } }))),
  );

  app.post('/feedback', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    // Comes before the fields are read, so a post with a wrong token costs no feedback allowance
    // and writes no row.
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    const message = text(f.message, 2000)?.trim() ?? '';
    const email = text(f.email, 254)?.trim() ?? '';
    if (message === '' || (email !== '' && (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || hasForbiddenCharacters(email)))) {
      return send(
        reply,
        feedbackPage(s, { notice: { kind: 'error', text: message === '' ? 'Please write a message.' : 'Please check the e-mail address.' } }, { email, message }),
        400,
      );
    }
    // Asked only after the input has passed, so correcting a blank message or a mistyped address
    // does not count against the sender. A positive result is the number of seconds left to wait.
    const wait = ctx.throttles.feedback.take(clientOf(request));
    if (wait > 0) {
      // Rounds up so that the visitor is never told to return too early: 60 seconds gives "1
      // minute", 61 gives "2 minutes". The Retry-After header carries the exact seconds.
      const minutes = Math.ceil(wait / 60);
      const notice = { kind: 'error' as const, text: `You have sent several messages just now. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` };
      reply.header('Retry-After', String(wait));
      return send(reply, feedbackPage(s, { notice }, { email, message }), 429);
    }
    // Feedback from a visitor who is not signed in has a NULL user_id, and an empty address is
    // stored as NULL too. Times are whole Unix seconds, hence the division by 1000.
    db.prepare('INSERT INTO feedback (user_id, email, message, created_at) VALUES (?, ?, ?, ?)').run(
      s.user?.id ?? null,
      email || null,
      message,
      Math.floor(Date.now() / 1000),
    );
    // A 303 makes the browser fetch the next page with GET, so reloading it does not send the
    // message again.
    return reply.redirect('/feedback?done=sent', 303);
  });

  // --- Sign-in for the pages ------------------------------------------------
  app.post('/web/signin', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    // Worked out outside the try block because the success and failure redirects both use it.
    const next = safeNext(f.next);
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    // Missing or over-long values become empty strings and take the same route through
    // checkCredentials() as any other wrong input, so the visitor sees the same kind of answer.
    const email = text(f.email, 254) ?? '';
    const password = text(f.password, 128) ?? '';
    try {
      const user = await checkCredentials(ctx, email, password, clientOf(request));
      // Has to run before the redirect, which sends the reply. Signing out calls the same function
      // with null in place of the user id.
      renew(ctx, request, reply, s, user.id);
      return reply.redirect(next, 303);
    } catch (err) {
      // Only ApiError stands for an expected refusal; anything else, such as a database failure,
      // goes on to the server's error handling.
      if (!(err instanceof ApiError)) throw err;
      // Keeps a query that `next` already has: "/a" becomes "/a?done=busy", while "/a?x=1" becomes
      // "/a?x=1&done=busy".
      const join = next.includes('?') ? '&' : '?';
      // Two situations share status 429. One with an entry for `password` in its errors is shown
      // as a busy server, one without it as too many attempts. Every other status gives the
      // general failure text, which does not tell whether the address or the password was wrong.
      // The three results must stay keys of signInNotices.
      const done = err.httpStatus !== 429 ? 'signin-failed' : err.errors.password ? 'busy' : 'throttled';
      return reply.redirect(`${next}${join}done=${done}`, 303);
    }
  });

  app.post('/web/signout', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    // Without the check, another site could sign a visitor out by posting to this address.
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    renew(ctx, request, reply, s, null);
    return reply.redirect(safeNext(f.next), 303);
  });

  // Merged into the notices of each page that shows signInForm(), because a failed sign-in returns
  // to that page with one of these keys.
  const signInNotices: Record<string, PageOptions['notice']> = {
    'signin-failed': { kind: 'error', text: 'Incorrect e-mail address or password.' },
    throttled: { kind: 'error', text: 'Too many sign-in attempts. Please try again later.' },
    busy: { kind: 'error', text: 'Many people are signing in just now. Please try again in a few seconds.' },
  };

  // --- Shared playlist ---------------------------------------------------------
  interface PlaylistPageRow {
    id: number;
    /**
     * The public key in the shared address; the numeric id is used only for queries.
     */
    hash: string;
    name: string;
    owner_id: number;
    /**
     * First and last name belong to the owner and come from the users row joined on owner_id.
     */
    first_name: string;
    last_name: string;
  }
  const playlistByHash = db.prepare(
    `SELECT pl.id, pl.hash, pl.name, pl.owner_id, u.first_name, u.last_name
     FROM playlists pl JOIN users u ON u.id = pl.owner_id WHERE pl.hash = ?`,
  );

  // Only the hash selects the playlist. Whatever follows it in the address is ignored, so old
  // links go on working after a rename.
  app.get('/playlists/:hash/*', async (request, reply) => {
    const { hash } = request.params as { hash: string };
    const p = playlistByHash.get(hash) as PlaylistPageRow | undefined;
    if (!p) return notFoundPage(reply, 'This playlist does not exist any more.');
    const s = session(ctx, request, reply);
    // The query is cut off so that an earlier `done` key is not carried into the `next` field. The
    // subscribe handler relies on this when it appends its own "?done=".
    const here = safeNext(request.url.split('?')[0]);
    // The id settles the order of items that share a position, so the list does not shift between
    // requests. pluck() returns the bare subtitle of each row instead of an object.
    const items = db
      .prepare(
        `SELECT q.subtitle FROM playlist_items i JOIN questions q ON q.id = i.question_id
         WHERE i.playlist_id = ? ORDER BY i.position, i.id`,
      )
      .pluck()
      .all(p.id) as string[];
    // The first matching case wins: a visitor gets the sign-in form, the owner a hint, a
    // subscriber a confirmation, and everyone else the button. The user checks must stay first, as
    // the later cases read s.user.id.
    let action: string;
    if (!s.user) action = signInForm(s, here, 'subscribe to this playlist');
    else if (s.user.id === p.owner_id) action = `<p>This is your own playlist. You find it in the app under My playlists.</p>`;
    else if (db.prepare('SELECT 1 FROM playlist_subscriptions WHERE playlist_id = ? AND user_id = ?').get(p.id, s.user.id))
      action = `<p>You are subscribed to this playlist. You find it in the app under Subscriptions.</p>`;
    else
      action = `<form method="post" action="/playlists/${esc(p.hash)}/subscribe">${hidden('csrf', s.csrf)}${hidden('next', here)}<button type="submit">Subscribe</button></form>`;
    // `action` and signedInAs() are finished markup and go in as they are; names and subtitles are
    // escaped here.
    const body = `<section class="panel"><h1>${esc(p.name)}</h1>
<p class="muted">A playlist by ${esc(p.first_name)} ${esc(p.last_name)} · ${items.length} question${items.length === 1 ? '' : 's'}</p>
<ol>${items.map((t) => `<li>${esc(t)}</li>`).join('')}</ol>
${action}${signedInAs(s, here)}</section>`;
    return send(
      reply,
      page(p.name, body, noticeFromQuery(request, { ...signInNotices, subscribed: { kind: 'ok', text: 'You are now subscribed to this playlist.' } })),
    );
  });

  app.post('/playlists/:hash/subscribe', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    const p = playlistByHash.get((request.params as { hash: string }).hash) as PlaylistPageRow | undefined;
    if (!p) return notFoundPage(reply, 'This playlist does not exist any more.');
    const back = safeNext(f.next);
    // The session may have ended since the page was loaded. The page they return to then shows the
    // sign-in form in place of the button.
    if (!s.user) return reply.redirect(back, 303);
    if (s.user.id !== p.owner_id) {
      // OR IGNORE skips a row that would break a uniqueness constraint instead of raising an
      // error, so pressing the button twice does not end in a failure page.
      db.prepare('INSERT OR IGNORE INTO playlist_subscriptions (playlist_id, user_id, created_at) VALUES (?, ?, ?)').run(
        p.id,
        s.user.id,
        Math.floor(Date.now() / 1000),
      );
    }
    return reply.redirect(`${back}?done=subscribed`, 303);
  });

  // --- Group invitation ------------------------------------------------------
  interface GroupPageRow {
    id: number;
    hash: string;
    slug: string;
    name: string;
    owner_id: number;
    first_name: string;
    last_name: string;
  }
  const groupByIdAndHash = db.prepare(
    `SELECT g.id, g.hash, g.slug, g.name, g.owner_id, u.first_name, u.last_name
     FROM obs_groups g JOIN users u ON u.id = g.owner_id WHERE g.id = ? AND g.hash = ?`,
  );
  // Shared by the invitation page and the join handler, so both accept exactly the same links. The
  // id and the hash must belong to the same row; a guessed id alone finds nothing.
  const groupFromParams = (request: Req) => {
    const { hash, id } = request.params as { hash: string; id: string };
    // At most 15 digits keeps the number below 10^15, under the largest exact integer of about
    // 9.007 * 10^15, so Number() cannot round one id to another. Anything else counts as not found
    // without a query.
    return /^\d{1,15}$/.test(id) ? (groupByIdAndHash.get(Number(id), hash) as GroupPageRow | undefined) : undefined;
  };

  app.get('/observation/details/:hash/:id/:slug', async (request, reply) => {
    const g = groupFromParams(request);
    if (!g) return notFoundPage(reply, 'This observation group does not exist any more.');
    const s = session(ctx, request, reply);
    // Without its query, for the same reason as on the playlist page: the join handler appends
    // "?done=" to it.
    const here = safeNext(request.url.split('?')[0]);
    let action: string;
    // The same order of cases as for playlists. The last one tells the visitor what the owner will
    // see before they join.
    if (!s.user) action = signInForm(s, here, 'join this group');
    else if (s.user.id === g.owner_id) action = `<p>This is your own group. You find it in the app under Observation.</p>`;
    else if (db.prepare('SELECT 1 FROM obs_members WHERE group_id = ? AND user_id = ?').get(g.id, s.user.id))
      action = `<p>You are an observee of this group. You find it in the app under Observation, Subscriptions.</p>`;
    else
      action = `<p>When you join, ${esc(g.first_name)} ${esc(g.last_name)} will see your totals and your daily results.</p>
<form method="post" action="/observation/details/${esc(g.hash)}/${g.id}/join">${hidden('csrf', s.csrf)}${hidden('next', here)}<button type="submit">Join the group</button></form>`;
    const body = `<section class="panel"><h1>${esc(g.name)}</h1>
<p class="muted">An observation group of ${esc(g.first_name)} ${esc(g.last_name)}</p>
${action}${signedInAs(s, here)}</section>`;
    // Besides the sign-in messages, these keys match the two redirects of the join handler.
    return send(
      reply,
      page(
        g.name,
        body,
        noticeFromQuery(request, {
          ...signInNotices,
          joined: { kind: 'ok', text: 'You have joined the group.' },
          'own-group': { kind: 'error', text: 'You own this group, so you cannot join it as an observee.' },
        }),
      ),
    );
  });

  app.post('/observation/details/:hash/:id/join', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    const g = groupFromParams(request);
    if (!g) return notFoundPage(reply, 'This observation group does not exist any more.');
    const back = safeNext(f.next);
    // Comes before the owner check and the insert, which both need a user id.
    if (!s.user) return reply.redirect(back, 303);
    // The owner sees the group's results already; as an observee of their own group they would see themselves twice.
    if (s.user.id === g.owner_id) return reply.redirect(`${back}?done=own-group`, 303);
    // The group id comes from the row that was found by id and hash together, so a post cannot
    // join a group whose hash it does not know.
    db.prepare('INSERT OR IGNORE INTO obs_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      g.id,
      s.user.id,
      Math.floor(Date.now() / 1000),
    );
    return reply.redirect(`${back}?done=joined`, 303);
  });

  // --- Question share link and clip sources ----------------------------------
  app.get('/questions/:id/*', async (request, reply) => questionPage(request, reply));
  // The handlers call questionPage through arrow functions, so its definition further down is
  // already in place by the time a request arrives. Passing the constant directly here would fail,
  // as it is not yet initialised.
  app.get('/questions/:id', async (request, reply) => questionPage(request, reply));
  const questionPage = async (request: Req, reply: FastifyReply) => {
    const { id } = request.params as { id: string };
    // The same 15-digit limit as for group ids. The joins lead from the question through its
    // product group to the product, whose name is needed for the link to /sources/.
    const q = /^\d{1,15}$/.test(id)
      ? (db
          .prepare(
            `SELECT q.id, q.file, q.subtitle, q.name, q.producer, q.director, q.views, p.name AS product_name
             FROM questions q JOIN product_groups g ON g.id = q.group_id JOIN products p ON p.id = g.product_id WHERE q.id = ?`,
          )
          .get(Number(id)) as
          | { id: number; file: string; subtitle: string; name: string; producer: string; director: string; views: number; product_name: string }
          | undefined)
      : undefined;
    if (!q) return notFoundPage(reply, 'This question does not exist any more.');
    // Empty names are filtered out together with their label, so the separator appears only when
    // both are present. Each name is escaped here because the joined text goes into the page
    // unescaped.
    const credits = [q.producer && `Producer: ${esc(q.producer)}`, q.director && `Director: ${esc(q.director)}`].filter(Boolean).join(' · ');
    return send(
      reply,
      page(
        q.name,
        `<section class="panel"><h1>${esc(q.name)}</h1>
<video controls preload="metadata" src="/media/clips/${esc(q.file)}.mp4"></video>
<p><strong>“${esc(q.subtitle)}”</strong></p>
<p class="muted">${credits}</p>
<p>What does the speaker mean? Find out in the Talvenor app. <a href="/sources/${esc(slugify(q.product_name))}">More about this clip</a></p></section>`,
      ),
    );
  };

  app.get('/sources/:product', async (request, reply) => {
    // All products are read because the address holds a slug computed in code, which the query
    // cannot compare with the name column.
    const products = db.prepare('SELECT name, title, about, producer, director FROM products ORDER BY position').all() as Array<{
      name: string;
      title: string;
      about: string;
      producer: string;
      director: string;
    }>;
    // Must use the same slugify() on the same name as the link on the clip page. If two names give
    // one slug, the product with the lower position is found.
    const p = products.find((x) => slugify(x.name) === (request.params as { product: string }).product);
    if (!p) return notFoundPage(reply, 'There is no such production.');
    return send(
      reply,
      page(
        p.title,
        `<section class="panel"><h1>${esc(p.title)}</h1><p>${esc(p.about)}</p>
<p class="muted">Produced by ${esc(p.producer)}, directed by ${esc(p.director)}. A fictional production made for Talvenor's demo clips.</p></section>`,
      ),
    );
  });

  // --- Password reset ----------------------------------------------------------
  const resetRow = (token: string) =>
    /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? (db
          .prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at >= ?')
          .get(hashToken(token), Math.floor(Date.now() / 1000)) as { user_id: number } | undefined)
      : undefined;

  // Used for the first view and again with an error notice. The token stays in the form's address,
  // so the post handler checks the same link again; passwords are not filled in again.
  const resetForm = (s: WebSession, token: string, options: PageOptions = {}) =>
    page(
      'Reset password',
      `<section class="panel"><h1>Reset password</h1>
<form method="post" action="/password/reset/${esc(token)}">
${hidden('csrf', s.csrf)}
<label for="new_password">New password (at least 8 characters)</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<label for="confirm_password">Repeat the new password</label>
<input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<button type="submit">Set new password</button>
</form></section>`,
      options,
    );
  // One answer for a malformed, unknown, used or expired token, so the page does not reveal which
  // it was.
  const invalidReset = (reply: FastifyReply) =>
    send(
      reply,
      page(
        'Reset password',
        `<section class="panel"><h1>Reset password</h1><p>This link is not valid any more. Links work once and for one hour. Ask for a new one in the app.</p></section>`,
      ),
      404,
    );

  app.get('/password/reset/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // Opening the link only looks the token up and does not use it up, so a reload or a mail
    // program's preview leaves it working.
    if (!resetRow(token)) return invalidReset(reply);
    return send(reply, resetForm(session(ctx, request, reply), token));
  });

  app.post('/password/reset/:token', async (request, reply) => {
    const s = session(ctx, request, reply);
    const f = form(request);
    if (!csrfOk(s, f.csrf)) return refuseForm(reply);
    const { token } = request.params as { token: string };
    // Looked up before the passwords are compared and hashed, so a dead link costs no hashing. The
    // row also supplies the user; no user id is taken from the form.
    const row = resetRow(token);
    if (!row) return invalidReset(reply);
    const password = text(f.new_password, 128) ?? '';
    // The browser's minlength and maxlength can be bypassed, so the length is checked again here.
    // The password is not trimmed: spaces at either end count and must be repeated exactly.
    if (password.length < 8 || password !== f.confirm_password) {
      const problem = password.length < 8 ? 'The password needs at least 8 characters.' : 'The two passwords are not the same.';
      return send(reply, resetForm(s, token, { notice: { kind: 'error', text: problem } }), 400);
    }
    let hash: string;
    try {
      // Hashing goes through the shared `hashes` throttle under the client's key. An ApiError from
      // it is shown as a busy notice with the form still usable; other errors are passed on.
      hash = await ctx.throttles.hashes.run(clientOf(request), () => hashPassword(password));
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return send(reply, resetForm(s, token, { notice: { kind: 'error', text: 'The service is busy. Please try again in a few seconds.' } }), 429);
    }
    // The link may have been used by a second tab while this one was hashing.
    if (!resetRow(token)) return invalidReset(reply);
    // Nothing is awaited between the second token check and this write, so no other request in
    // this process can come in between. An await added here would reopen that gap.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
    // Whoever knew the old password is signed out everywhere: apps, pages and other reset links.
    endSessions(ctx, row.user_id);
    // No session is renewed for the visitor here; the page sends them to the app to sign in with
    // the new password.
    return send(
      reply,
      page(
        'Password changed',
        `<section class="panel"><h1>Password changed</h1><p>Your new password is set. You can sign in with it in the Talvenor app.</p></section>`,
      ),
    );
  });
}
