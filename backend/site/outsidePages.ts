/**
 * Stand-ins for the three outside social networks whose pages the composer captures: a few
 * publications each, linking to each other, on the app's own origin so that the app's browser
 * may show and capture them. Every page and every link comes from the fixed lists below; an
 * address names an entry of a list, it never becomes part of a path or of the page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sitePagePolicy, withSecurityHeaders } from '../http/securityHeaders';
import { escapeHtml } from './htmlPage';

interface Publication {
  /**
   * Last segment of the publication's address, unique within its network. It goes into links
   * without escaping, so keep it to letters and digits.
   */
  id: string;
  author: string;
  handle: string;
  /**
   * Plain text, escaped when the page is built; markup written here would show up as text.
   */
  text: string;
  /** One of the drawn pictures of the style block, or none. */
  picture?: 'sunset' | 'forest' | 'ocean' | 'citrus' | 'night' | 'rose';
  likes: number;
}

interface Network {
  /**
   * Must match a class in OUTSIDE_STYLE, such as ".x header", and is written into the body tag
   * unescaped.
   */
  name: string;
  /** Class of the page's colours. */
  theme: string;
  /**
   * Timeline order. At least three are needed, so that each publication's page can link to two
   * others.
   */
  publications: Publication[];
}

/**
 * Keyed by the network's path segment. The key looked up comes from the request, and a Map finds
 * only its own entries, whereas a plain object would also answer to inherited names such as
 * "constructor". The test counts four pages per network, the timeline and three publications, so
 * adding an entry means changing that number.
 */
const NETWORKS = new Map<string, Network>([
  [
    'x',
    {
      name: 'X',
      theme: 'x',
      publications: [
        { id: '1870001', author: 'Clima CDMX', handle: 'climacdmx', text: 'Mañana lluvia por la tarde en el valle. ¿Paraguas o impermeable?', likes: 1204 },
        { id: '1870002', author: 'Tacos al Día', handle: 'tacosaldia', text: 'Encuesta rápida: ¿pastor con piña o sin piña? Respondan con argumentos.', picture: 'citrus', likes: 5840 },
        { id: '1870003', author: 'Liga Barrial', handle: 'ligabarrial', text: 'Final del torneo este domingo a las 10. ¡Lleven porra!', picture: 'forest', likes: 311 },
      ],
    },
  ],
  [
    'instagram',
    {
      name: 'Instagram',
      theme: 'instagram',
      publications: [
        { id: 'C9pLaya01', author: 'Sofía Viaja', handle: 'sofia.viaja', text: 'Atardecer en Mazunte, sin filtro.', picture: 'sunset', likes: 982 },
        { id: 'C9bOsque2', author: 'Monte Verde', handle: 'monteverde.mx', text: 'Sendero de niebla antes del amanecer.', picture: 'forest', likes: 451 },
        { id: 'C9nOche03', author: 'Cielo Oscuro', handle: 'cielo.oscuro', text: 'Vía Láctea desde el desierto de Sonora.', picture: 'night', likes: 2210 },
      ],
    },
  ],
  [
    'pinterest',
    {
      name: 'Pinterest',
      theme: 'pinterest',
      publications: [
        { id: '90210101', author: 'Casa Bonita', handle: 'casabonita', text: 'Paleta de colores para una sala cálida.', picture: 'rose', likes: 740 },
        { id: '90210102', author: 'Cocina Fácil', handle: 'cocinafacil', text: 'Agua fresca de limón con chía en 5 minutos.', picture: 'citrus', likes: 1320 },
        { id: '90210103', author: 'Mar Adentro', handle: 'maradentro', text: 'Ideas de fotos en la playa al mediodía.', picture: 'ocean', likes: 615 },
      ],
    },
  ],
]);

/** The pages' one style block; their policy allows exactly this text. */
export const OUTSIDE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #0f1419; background: #fff; }
  header { padding: .75rem 1rem; font-weight: 700; font-size: 1.25rem; border-bottom: 1px solid #e6e6e6; background: #fff; }
  header a { color: inherit; text-decoration: none; }
  .x header { background: #000; color: #fff; }
  .instagram header { font-style: italic; }
  .pinterest header { color: #e60023; }
  article { padding: .75rem 1rem; border-bottom: 1px solid #eee; }
  article a { color: inherit; text-decoration: none; display: block; }
  .who { font-weight: 700; }
  .handle, .meta { color: #536471; font-weight: 400; }
  .text { margin: .4rem 0; line-height: 1.35; }
  .pic { height: 12rem; border-radius: .75rem; margin: .4rem 0; }
  .sunset { background: linear-gradient(#ff9a5a, #ff5e7e 55%, #5b2a86); }
  .forest { background: linear-gradient(#c9e7d3, #3c8d5a 60%, #1e4d2f); }
  .ocean { background: linear-gradient(#8fd3f4, #1fa2c8 55%, #0b4f6c); }
  .citrus { background: radial-gradient(circle at 35% 40%, #ffe36e, #f2b705 45%, #6bb33b); }
  .night { background: radial-gradient(circle at 70% 30%, #5a6aa8, #151b3a 60%, #05060f); }
  .rose { background: linear-gradient(135deg, #f7c6c7, #e88a9a 50%, #8e4162); }
  h2 { font-size: 1rem; margin: 1rem 1rem .25rem; color: #536471; }
  .more a { display: block; padding: .5rem 1rem; color: #1d6fd1; }
`;

/**
 * Derived from the same string that page() embeds, so an edit to the style changes the hash in the
 * policy with it. A style attribute would not be covered by that hash, which is why pictures are
 * drawn through classes.
 */
const POLICY = sitePagePolicy(OUTSIDE_STYLE);

/**
 * The routes below are registered without "/site", so these links work only while the plugin is
 * mounted under that prefix.
 */
const base = (key: string) => `/site/outside/${key}`;

/**
 * Escapes the title and the network's name but inserts the body as it is, so callers must pass
 * finished HTML. The key must already have been found in NETWORKS, as it goes into a link
 * unescaped.
 */
function page(network: Network, key: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${OUTSIDE_STYLE}</style>
</head>
<body class="${network.theme}">
<header><a href="${base(key)}">${escapeHtml(network.name)}</a></header>
${body}
</body>
</html>
`;
}

/**
 * Builds one article for both kinds of page: in the timeline the whole article is a link to its
 * own page, and on that page it is plain, so it does not link to itself.
 */
function publication(key: string, p: Publication, linked: boolean): string {
  const inner = `<div class="who">${escapeHtml(p.author)} <span class="handle">@${escapeHtml(p.handle)}</span></div>
<p class="text">${escapeHtml(p.text)}</p>
${p.picture ? `<div class="pic ${p.picture}"></div>` : ''}
<div class="meta">${p.likes.toLocaleString('es-MX')} me gusta</div>`;
  return `<article>${linked ? `<a href="${base(key)}/${p.id}">${inner}</a>` : inner}</article>`;
}

/**
 * For pages carrying OUTSIDE_STYLE only: the policy admits that one style block, so a page with
 * another style would appear unstyled. The "not found" page therefore goes through the callback
 * given at registration.
 */
const send = (reply: FastifyReply, html: string, status = 200) =>
  withSecurityHeaders(reply, POLICY).code(status).type('text/html; charset=utf-8').send(html);

/** Registers "/outside/<network>" (its timeline) and "/outside/<network>/<publication>". */
export function registerOutsidePages(app: FastifyInstance, notFound: (reply: FastifyReply) => FastifyReply): void {
  app.get<{ Params: { network: string } }>('/outside/:network', (request, reply) => {
    const key = request.params.network;
    const network = NETWORKS.get(key);
    // An unlisted name such as "facebook" ends here, before any of the request's text reaches a
    // page.
    if (!network) return notFound(reply);
    const body = network.publications.map((p) => publication(key, p, true)).join('\n');
    return send(reply, page(network, key, network.name, body));
  });

  app.get<{ Params: { network: string; id: string } }>('/outside/:network/:id', (request, reply) => {
    const key = request.params.network;
    const network = NETWORKS.get(key);
    // Searches this network's list alone, so "/outside/x/C9pLaya01" finds nothing although
    // Instagram has that id.
    const shown = network?.publications.find((p) => p.id === request.params.id);
    if (!network || !shown) return notFound(reply);
    // Comparing by reference is enough, since find returned the very object held in the list.
    const others = network.publications.filter((p) => p !== shown);
    const body = `${publication(key, shown, false)}
<h2>Más publicaciones</h2>
<div class="more">${others.map((p) => `<a href="${base(key)}/${p.id}">${escapeHtml(p.author)}: ${escapeHtml(p.text)}</a>`).join('\n')}</div>`;
    // The title is passed raw because page() escapes it, for example "Sofía Viaja en Instagram".
    return send(reply, page(network, key, `${shown.author} en ${network.name}`, body));
  });
}
