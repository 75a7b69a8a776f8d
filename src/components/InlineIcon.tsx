import './InlineIcon.css';

const markup = new Map<string, { viewBox: string; inner: string }>();

/** The drawing inside an icon of the icon set (a data address of an SVG), read once per icon. */
function drawingOf(icon: string): { viewBox: string; inner: string } {
  let found = markup.get(icon);
  if (!found) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
    const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    found = { viewBox, inner };
    markup.set(icon, found);
  }
  return found;
}

/**
 * An icon of the icon set drawn straight into the page. Long lists use it in place of the icon
 * component, whose own element per icon costs too much in rows that come and go while scrolling.
 * Only icons of the icon set pass through here, never outside text.
 */
export function InlineIcon({ icon, size, color, className }: { icon: string; size: number; color: string; className?: string }) {
  const { viewBox, inner } = drawingOf(icon);
  return (
    <svg
      className={`vx-inline-icon ${className ?? ''}`}
      viewBox={viewBox}
      width={size}
      height={size}
      style={{ color }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
