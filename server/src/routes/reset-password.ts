/*
 * Serves the HTML page where a password is reset with a token from a link. GET checks the token
 * and shows the form, which carries the token in a hidden field to the POST at the same path. The
 * POST checks the token again, then the passwords, and only then changes anything. Every answer
 * goes through `page`, which sets the same headers each time.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceDeps } from './operation.js';
import { RESET_PATH, resetPassword, resetTokenAccount } from '../domain/password-reset.js';
import { checkNewPassword } from '../rules/account-rules.js';

/**
 * One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes "&#60;".
 * Quotes are covered because the token lands inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` but inserts `body` as markup, so callers must escape any value they put in it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The link's address holds the token, hence no caching and no referrer. The content policy
  // allows just the inline style and a form posting to this origin; a script or image added to the
  // page would be blocked.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tarnwick</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6fa;margin:0;padding:2rem 1rem;color:#222}
main{max-width:24rem;margin:0 auto;background:#fff;border-radius:8px;padding:1.5rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:.8rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #bbb;border-radius:4px}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;border:0;border-radius:4px;background:#1f4fa3;color:#fff}
.error{color:#b00020}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`);
}

const LINK_GONE =
  '<p>This link has expired or has already been used.</p><p>Ask for a new one from the app: "Forgot password?" on the sign-in screen.</p>';

/**
 * The length limits here act only in the browser; the POST handler checks again.
 */
function form(token: string, problem?: string): string {
  return `${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<button type="submit">Set password</button>
</form>`;
}

/** The page a reset link opens: a form for the new password, and what it posts to. */
export function registerResetPage(app: FastifyInstance, deps: ServiceDeps): void {
  app.get(RESET_PATH, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !(await resetTokenAccount(deps.db, token))) {
      return page(reply, 410, 'Reset your password', LINK_GONE);
    }
    return page(reply, 200, 'Reset your password', form(token));
  });

  app.post(RESET_PATH, async (request, reply) => {
    // A body that is not text parses as no fields, and each missing field becomes empty text.
    const fields = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = fields.get('token') ?? '';
    const password = fields.get('password') ?? '';
    const confirm = fields.get('confirm') ?? '';
    // Comes before the password rules, so a dead link is reported as such rather than as a
    // password problem.
    if (!(await resetTokenAccount(deps.db, token))) return page(reply, 410, 'Reset your password', LINK_GONE);
    // Length is judged first: two short entries that differ get the length message, not the
    // mismatch.
    const problem = checkNewPassword(password) ?? (password !== confirm ? 'The two passwords differ' : undefined);
    if (problem) return page(reply, 400, 'Reset your password', form(token, problem));
    // The change can still be refused after the lookup passed, so success is shown only on its own
    // result.
    if (!(await resetPassword(deps.db, token, password))) return page(reply, 410, 'Reset your password', LINK_GONE);
    request.log.info('password reset');
    return page(reply, 200, 'Password changed', '<p>Your password has been changed. Sign in with it in the app.</p>');
  });
}
