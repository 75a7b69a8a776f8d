/** An opaque or translucent colour as 0xAARRGGBB, usable in styles through `css`. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The CSS form: "#rrggbb" when opaque, else rgba(). */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  toString(): string {
    return this.css;
  }
}

const HEX = /^#[0-9a-fA-F]{6}$/;

/** The opaque colour of a "#RRGGBB" text. */
export function hexToColor(code: string): Color {
  if (!HEX.test(code)) throw new Error(`"${code}" is not a colour of the form #RRGGBB`);
  return new Color((0xff000000 | parseInt(code.substring(1, 7), 16)) >>> 0);
}

/** The app's palette. */
export const ColorTools = {
  hexToColor,
  lightGreen: hexToColor('#86EFAE'),
  lightRed: hexToColor('#8871F0'),
  darkRed: hexToColor('#3552E3'),
  primaryDark: hexToColor('#3552E3'),
  gold: hexToColor('#BC891D'),
  lightPurple: hexToColor('#8771F0'),
  background: hexToColor('#FAFAFA'),
} as const;
