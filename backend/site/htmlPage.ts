/** Escapes a text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The pages' one style block; their policy allows exactly this text. */
export const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem; color: #1d1d1f; }
  h1 { color: #3552E3; }
  .options { display: flex; gap: .75rem; }
  .options figure { flex: 1; margin: 0; }
  .options img { width: 100%; border-radius: .75rem; background: #eee; }
  .muted { color: #6b6b6b; }
  .avatar { border-radius: 50%; }
`;

/** A small page of the web site; `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vexalon</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
