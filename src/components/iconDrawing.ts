/**
 * An icon of the icon set as SVG markup of one colour. The set's drawings leave their fill and
 * stroke to the icon element's style sheet (by class); here they are written into the drawing,
 * so that it draws the same with no style sheet at all (as a picture, or inline).
 */
export function iconDrawing(icon: string, color: string): string {
  return decodeURIComponent(icon.slice(icon.indexOf(',') + 1))
    .replace(/class='([^']*)'/g, (_, names: string) =>
      names
        .split(/\s+/)
        .map((name) => (name === 'ionicon-fill-none' ? "fill='none'" : name === 'ionicon-stroke-width' ? "stroke-width='32'" : ''))
        .join(' '),
    )
    .replace(/^<svg/, `<svg fill='${color}' stroke='${color}'`);
}

/** The same drawing as a CSS picture address, for a background or a mask. */
export function tintedIcon(icon: string, color: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(iconDrawing(icon, color))}")`;
}
