/*
 * Builds two fixed HTML documents once, while the module loads, and answers each GET of their
 * routes with the same string, without a session check or database access.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { htmlDocument } from "../html";

// The operator's contact page and download link, as small static pages of the sandbox, so that
// the help and referral screens lead somewhere real. Nothing on them comes from the request.

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f7f8fa;color:#111;line-height:1.5}
main{max-width:480px;margin:0 auto;padding:24px 20px}h1{color:#0f8f8a;font-size:22px;margin:0 0 12px}
p{margin:0 0 12px;overflow-wrap:anywhere}a.button{display:inline-block;background:#0f8f8a;color:#fff;
padding:12px 20px;border-radius:30px;text-decoration:none;font-weight:600}dt{font-weight:600}
dd{margin:0 0 10px}`;

/**
 * Runs during module load, so it and STYLE must stay above the two page constants; below them, the
 * import would throw a ReferenceError.
 */
const page = (title: string, body: string) => htmlDocument(title, STYLE, body);

const CONTACT_PAGE = page(
  "Sèvis kliyantèl Kalitoro",
  `<h1>Sèvis kliyantèl Kalitoro</h1>
<p>Ekri nou pou nenpòt pwoblèm ak aplikasyon an. Nou reponn nan 0 a 24&nbsp;èdtan.</p>
<dl>
<dt>WhatsApp</dt><dd>+509 0000 0000 (sandbox)</dd>
<dt>Imèl</dt><dd>sipo@kalitoro.test</dd>
</dl>
<p>Sa a se paj kontak sèvè sandbox la: mete adrès paj kontak pa w la nan paramèt aplikasyon an.</p>`,
);

/**
 * The button's root-relative link leads to whichever host served the page.
 */
const DOWNLOAD_PAGE = page(
  "Telechaje Kalitoro",
  `<h1>Telechaje Kalitoro</h1>
<p>Achte, vann epi voye lajan 24 sou 24. Louvri aplikasyon an epi antre kòd referal zanmi ou a lè w ap enskri.</p>
<p><a class="button" href="/">Louvri Kalitoro</a></p>`,
);

/**
 * The policy blocks scripts, images, fonts and fetches, and lets through only inline styles; a
 * page that gains any of those needs its directive here first. Plain links are not covered by
 * default-src, so the download button still works.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'")
    .header("X-Content-Type-Options", "nosniff")
    .send(html);
}

export function registerPageRoutes(app: FastifyInstance): void {
  app.get("/mcontact", async (_request, reply) => sendPage(reply, CONTACT_PAGE));
  app.get("/deeplink", async (_request, reply) => sendPage(reply, DOWNLOAD_PAGE));
}
