/**
 * The app's Content-Security-Policy, in one place for the build (a `<meta http-equiv>` written first
 * into the built page's head), the preview server and the README's server header.
 *
 * Everything the page loads is its own: scripts, style sheets, fonts, workers and the offline
 * worker come from the app's origin. `blob:` is allowed for workers and images (a worker or a
 * picture made in the page, e.g. an imported bill's screenshot), `data:` for images (the favicon is
 * a data: SVG). Styles set from script (React's `style` props, the CSSOM) are not inline style sheets
 * and need no 'unsafe-inline'. No inline script, no eval, no plugins, no <base>.
 *
 * `frame-ancestors` is ignored in a meta element, so it is in the header only. The dev server sets
 * no policy: its React refresh preamble is an inline script.
 */
export const CSP_DIRECTIVES: readonly (readonly [string, string])[] = [
  ["default-src", "'self'"],
  ["script-src", "'self'"],
  ["style-src", "'self'"],
  ["font-src", "'self'"],
  ["img-src", "'self' blob: data:"],
  ["worker-src", "'self' blob:"],
  ["connect-src", "'self' blob: data:"],
  ["manifest-src", "'self'"],
  ["media-src", "'self' blob:"],
  ["object-src", "'none'"],
  ["base-uri", "'none'"],
  ["form-action", "'self'"],
];

const join = (list: readonly (readonly [string, string])[]) => list.map(([k, v]) => `${k} ${v}`).join("; ");

/** The policy as the built page's meta element states it. */
export const CSP_META = join(CSP_DIRECTIVES);

/** The policy a server sends with the page (the meta's, plus what only a header can say). */
export const CSP_HEADER = join([...CSP_DIRECTIVES, ["frame-ancestors", "'none'"]]);

/** The meta element, for the head of a built page. */
export const cspMetaTag = (): string => `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;
