// Tiny helpers for the server-rendered pages. Every value that reaches a page
// goes through esc(); pages carry no scripts at all.

export function esc(value: unknown): string {
  // The ampersand goes first, because the later replacements add ampersands of their own: with the
  // order reversed, "<" would become "&lt;" and then "&amp;lt;". Both quote marks are covered, so
  // the result also fits inside a quoted attribute. String() turns null into the text "null", so
  // callers supply their own fallback.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Served as a stylesheet of its own and linked from page(), not written into the markup.
 */
export const SITE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f9fc;color:#222;line-height:1.5}
header{background:#e00f12;color:#fff;padding:14px 18px}
header a{color:#fff;text-decoration:none;font-weight:700;font-size:1.2rem}
main{max-width:640px;margin:0 auto;padding:18px}
.panel{background:#fff;border:1px solid rgba(0,0,0,.19);border-radius:8px;padding:16px;margin:0 0 16px}
h1{font-size:1.4rem;margin:0 0 12px}
h2{font-size:1.1rem;margin:0 0 8px}
label{display:block;margin:10px 0 4px;font-size:.9rem}
input[type=email],input[type=password],input[type=text],textarea{width:100%;padding:10px;border:1px solid #bbb;border-radius:6px;font:inherit}
button{margin-top:14px;width:100%;min-height:48px;border:0;border-radius:6px;background:#435065;color:#fff;font:inherit;font-weight:600}
.link-button{background:none;color:#435065;width:auto;min-height:0;margin:0;padding:0;text-decoration:underline}
.notice{padding:10px 12px;border-radius:6px;margin:0 0 12px}
.ok{background:#e6f4ea;color:#1e5b2c}
.error{background:#fdecea;color:#8a1c10}
ol li,ul li{margin:4px 0}
video{width:100%;background:#000;border-radius:6px}
.muted{color:#777;font-size:.9rem}
footer{max-width:640px;margin:0 auto;padding:0 18px 24px;font-size:.85rem;color:#777}
footer a{color:#555;margin-right:10px}
`;

/**
 * The notice is plain text, which page() escapes; its kind is used as a CSS class and picks the
 * ARIA role.
 */
export interface PageOptions {
  notice?: { kind: 'ok' | 'error'; text: string };
}

/**
 * The title is escaped here, but the body is inserted as it stands, so callers must escape each
 * value they put into it.
 */
export function page(title: string, body: string, options: PageOptions = {}): string {
  const notice = options.notice
    ? `<p class="notice ${options.notice.kind}" role="${options.notice.kind === 'error' ? 'alert' : 'status'}">${esc(options.notice.text)}</p>`
    : '';
  // The footer links match the keys of the about texts; a renamed key needs its link changed too.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Talvenor</title>
<link rel="stylesheet" href="/assets/site.css">
</head>
<body>
<header><a href="/">Talvenor</a></header>
<main>
${notice}
${body}
</main>
<footer>
<a href="/about/about">About</a><a href="/about/disclaimer">Disclaimer</a><a href="/about/privacy">Privacy</a><a href="/about/terms_conditions">Terms &amp; Conditions</a><a href="/feedback">Feedback</a>
</footer>
</body>
</html>`;
}
