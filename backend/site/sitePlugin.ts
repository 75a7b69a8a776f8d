/**
 * The web site's pages that the app opens or shares: the terms, the privacy policy, a shared
 * post ("/site/post/<id>") and a member ("/site/user/<id>"); and the stand-ins of the outside
 * networks that the composer captures ("/site/outside/<network>").
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { memberById } from '../db/memberRows';
import type { PostRow } from '../db/rowTypes';
import { sitePagePolicy, withSecurityHeaders } from '../http/securityHeaders';
import { escapeHtml, htmlPage, PAGE_STYLE } from './htmlPage';
import { registerOutsidePages } from './outsidePages';

export interface SitePluginOptions {
  db: Database;
  /** Where /cdn/ is, seen from the page (a path on the same origin). */
  cdnPath: string;
}

/**
 * Has to be built from the style that htmlPage embeds, or browsers would refuse the style block.
 */
const PAGE_POLICY = sitePagePolicy(PAGE_STYLE);

const html = (reply: FastifyReply, page: string, status = 200) =>
  withSecurityHeaders(reply, PAGE_POLICY).code(status).type('text/html; charset=utf-8').send(page);

/**
 * One answer for every failed lookup, so a hidden post looks the same as one that never existed.
 */
const notFound = (reply: FastifyReply) =>
  html(reply, htmlPage('No encontrado', '<h1>No encontrado</h1><p>Esta página no existe o ya no está disponible.</p>'), 404);

/** The address of a stored media key, as the app forms it (keys live below "public/"). */
function mediaAddress(cdnPath: string, key: string | null): string | undefined {
  // Null and empty keys give no address, and the callers then leave the image out.
  if (!key) return undefined;
  // A full web address is used unchanged.
  if (/^https?:\/\//.test(key)) return key;
  // With cdnPath "/cdn", both "user-1.png" and "public/user-1.png" become
  // "/cdn/public/user-1.png".
  return `${cdnPath}/${key.startsWith('public') ? key : `public/${key}`}`;
}

/**
 * Inserted into the page as ready HTML, so any special character added here must be escaped by
 * hand.
 */
const TERMS = `<h1>Términos y condiciones</h1>
<p>Al usar Vexalon aceptas publicar solo contenido del que tengas los derechos, respetar a las demás personas
y no publicar contenido prohibido por la ley. Podemos retirar publicaciones y cuentas que incumplan estas reglas.</p>
<p>Las votaciones son públicas en su resultado; tu voto individual solo lo ven tú y el autor de la publicación.</p>
<p class="muted">Versión de prueba del sitio de Vexalon.</p>`;

const PRIVACY = `<h1>Política de privacidad</h1>
<p>Guardamos los datos de tu cuenta (correo, nombre, usuario y foto), tus publicaciones y tus interacciones para
mostrarte Vexalon. No vendemos tus datos. Puedes borrar tu cuenta desde la configuración de la app.</p>
<p class="muted">Versión de prueba del sitio de Vexalon.</p>`;

export const sitePlugin: FastifyPluginCallback<SitePluginOptions> = (app, { db, cdnPath }, done) => {
  app.get('/terms-and-conditions', (_request, reply) => html(reply, htmlPage('Términos y condiciones', TERMS)));
  app.get('/privacy-policy', (_request, reply) => html(reply, htmlPage('Política de privacidad', PRIVACY)));

  app.get<{ Params: { id: string } }>('/post/:id', (request, reply) => {
    // Fifteen digits stay below 2^53, so Number() keeps the id exact; "-1" or "12a" is refused
    // without a query.
    if (!/^\d{1,15}$/.test(request.params.id)) return notFound(reply);
    // The page needs no login, so the query admits only what anyone may see: an active post, not
    // limited to followers, by an active member with a public profile. A post that is still
    // "PROCESSING" is not found.
    const post = db
      .prepare(
        `SELECT p.* FROM posts p JOIN members m ON m.id = p.author_id
         WHERE p.id = ? AND p.status = 'ACTIVE' AND m.status = 'ACTIVE' AND m.privacy_status = 'PUBLIC'
           AND p.followers_only = 0`,
      )
      .get(Number(request.params.id)) as PostRow | undefined;
    const author = post && memberById(db, post.author_id);
    if (!post || !author) return notFound(reply);
    // Draws one side of the vote. The thumbnail is preferred over the content itself; without
    // either, only the caption remains, and the label stands in for a missing text.
    const option = (key: string | null, thumbnail: string | null, text: string | null, label: string) => {
      const src = mediaAddress(cdnPath, thumbnail ?? key);
      const picture = src ? `<img src="${escapeHtml(src)}" alt="${escapeHtml(label)}">` : '';
      return `<figure>${picture}<figcaption>${escapeHtml(text ?? label)}</figcaption></figure>`;
    };
    const votes = post.votes_first_content + post.votes_second_content;
    const body = `<h1>${escapeHtml(post.title ?? 'Vexalon')}</h1>
<p class="muted">@${escapeHtml(author.username)} · ${votes} votos</p>
<div class="options">
${option(post.first_content, post.first_thumbnail, post.first_textual_content, 'Opción 1')}
${option(post.second_content, post.second_thumbnail, post.second_textual_content, 'Opción 2')}
</div>
<p>Abre Vexalon para votar.</p>`;
    // htmlPage escapes the title, so it goes in raw here, while the heading inside the body had to
    // be escaped above.
    return html(reply, htmlPage(post.title ?? 'Vexalon', body));
  });

  app.get<{ Params: { id: string } }>('/user/:id', (request, reply) => {
    if (!/^\d{1,15}$/.test(request.params.id)) return notFound(reply);
    const member = memberById(db, Number(request.params.id));
    // Unlike the post page, this one also opens for members whose profile is not public, but
    // leaves out their bio.
    if (!member || member.status !== 'ACTIVE') return notFound(reply);
    const avatar = mediaAddress(cdnPath, member.profile_pic ?? 'public/user-1.png');
    // Dropping empty parts avoids a stray space when only one of the two names is set.
    const name = [member.name, member.lastname].filter(Boolean).join(' ');
    const body = `<h1>@${escapeHtml(member.username)}</h1>
${avatar ? `<img src="${escapeHtml(avatar)}" alt="" width="96" height="96" class="avatar">` : ''}
<p>${escapeHtml(name)}</p>
${member.privacy_status === 'PUBLIC' && member.bio ? `<p>${escapeHtml(member.bio)}</p>` : ''}
<p class="muted">${member.followers} seguidores · ${member.following} siguiendo</p>`;
    return html(reply, htmlPage(`@${member.username}`, body));
  });

  // Handing over notFound gives the outside pages the site's own 404, sent with the policy that
  // fits its style.
  registerOutsidePages(app, notFound);

  // Catches addresses that match no route, such as "/outside/x/1870001/extra".
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  // Fastify waits for this call before it goes on loading, so it comes after all routes are
  // registered.
  done();
};
