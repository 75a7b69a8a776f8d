/**
 * The seed world's media: small files drawn for this project by makeSeedMedia.ts (with ffmpeg)
 * and committed under backend/seed/media. The seed stores each one in the bucket under
 * "public/" + its key.
 */

export interface Landscape {
  /**
   * The literal that pictureFilter switches on to choose the drawing; it also lets TypeScript
   * narrow the other fields.
   */
  kind: 'landscape';
  /** Sky gradient, top and bottom, and the colours of the sun and of the hills. */
  sky: [string, string];
  sun: string;
  /**
   * Colour of the far row; the near row is derived from it at 60% brightness.
   */
  hills: string;
  /** Where the sun stands, as fractions of the width and height. */
  sunAt: [number, number];
}

/**
 * One centred line of text on a gradient that runs from the top left to the bottom right corner.
 * The font size is a sixth of the width whatever the length, 80 pixels at 480, so the text must be
 * short.
 */
export interface TextCard {
  kind: 'textcard';
  text: string;
  background: [string, string];
  color: string;
}

export interface Pattern {
  kind: 'pattern';
  colors: [string, string, string];
  /**
   * The gradient's end points aren't given, so ffmpeg picks them from this seed; a fixed number
   * makes a redraw give the same picture.
   */
  seed: number;
}

/**
 * A new kind also needs a case in pictureFilter, which has no default branch to catch it.
 */
export type PictureSpec = Landscape | TextCard | Pattern;

/**
 * Kinds without fields have their look fixed in clipSource. "gradients" takes exactly four colours
 * because the filter there is told to expect four.
 */
export type ClipSpec =
  | { kind: 'gradients'; colors: [string, string, string, string]; seed: number }
  | { kind: 'mandelbrot' }
  | { kind: 'life'; color: string; background: string }
  | { kind: 'sunrise' }
  | { kind: 'caption'; text: string; background: [string, string] };

export interface SeedPicture {
  /**
   * Path below the media folder, with extension; ffmpeg picks the image format from that
   * extension. Posts use only the part between "seed/" and the extension.
   */
  key: string;
  width: number;
  height: number;
  spec: PictureSpec;
}

export interface SeedClip {
  key: string;
  /** The clip's first frame, the option's thumbnail. */
  thumbnailKey: string;
  /**
   * Keep both sides even, which the yuv420p encoding needs, and divisible by 4 for a "life" clip.
   */
  width: number;
  height: number;
  /**
   * Use a whole number, since it is also multiplied by 24 to count frames.
   */
  seconds: number;
  spec: ClipSpec;
}

/**
 * The position sets the file number: the first colour draws user-1.png, the tenth user-10.png.
 * Reordering recolours existing avatars, and removing one breaks the range 1 to 10 that
 * SeedMember.avatar relies on.
 */
export const AVATAR_COLORS = [
  '#3552E3', '#8771F0', '#E35D6A', '#2BB673', '#F29E4C', '#1FA2C8', '#BC891D', '#6C5B7B', '#C06C84', '#355C7D',
];

/** The ten default avatars that a new member gets one of ("public/user-1.png" …). */
export const AVATAR_KEYS = AVATAR_COLORS.map((_c, i) => `user-${i + 1}.png`);

/**
 * Pictures are 2:3 portraits, while the clips below are 360x640, which is 9:16.
 */
const W = 480;
const H = 720;

const landscape = (key: string, sky: [string, string], sun: string, hills: string, sunAt: [number, number]): SeedPicture => ({
  key: `seed/${key}.jpg`,
  width: W,
  height: H,
  spec: { kind: 'landscape', sky, sun, hills, sunAt },
});

/**
 * White text is the default; "dogs" and "early-bird" pass a dark colour because their backgrounds
 * are light.
 */
const card = (key: string, text: string, background: [string, string], color = '#FFFFFF'): SeedPicture => ({
  key: `seed/${key}.jpg`,
  width: W,
  height: H,
  spec: { kind: 'textcard', text, background, color },
});

const pattern = (key: string, colors: [string, string, string], seed: number): SeedPicture => ({
  key: `seed/${key}.jpg`,
  width: W,
  height: H,
  spec: { kind: 'pattern', colors, seed },
});

/**
 * Names must be unique, since two entries with one name would write the same file. A renamed entry
 * must also be renamed in SEED_POSTS. After any change here, the files have to be drawn again.
 */
export const SEED_PICTURES: SeedPicture[] = [
  landscape('sunset-coast', ['#2B1055', '#FF8C42'], '#FFD166', '#1B1B3A', [0.5, 0.55]),
  landscape('dawn-valley', ['#89CFF0', '#FCE4EC'], '#FFF3B0', '#3A5A40', [0.3, 0.5]),
  landscape('night-hills', ['#0B132B', '#3A506B'], '#F1FAEE', '#1C2541', [0.7, 0.25]),
  landscape('desert-noon', ['#4EA8DE', '#F9DCC4'], '#FFFFFF', '#C8553D', [0.6, 0.2]),
  landscape('autumn-ridge', ['#F4A261', '#E9C46A'], '#E76F51', '#5E3023', [0.25, 0.45]),
  landscape('winter-peaks', ['#CAF0F8', '#FFFFFF'], '#FFE5B4', '#6C8EAD', [0.75, 0.35]),
  landscape('tropical-bay', ['#00B4D8', '#90E0EF'], '#FFBE0B', '#2D6A4F', [0.2, 0.3]),
  landscape('purple-dusk', ['#3C096C', '#FF9E00'], '#FF6D00', '#240046', [0.55, 0.6]),
  landscape('green-meadow', ['#A9DEF9', '#E4F9F5'], '#FFF1A8', '#55A630', [0.8, 0.3]),
  landscape('red-canyon', ['#FFB4A2', '#FFCDB2'], '#FFFFFF', '#9D0208', [0.4, 0.35]),
  card('tacos', 'Tacos', ['#F77F00', '#D62828']),
  card('pizza', 'Pizza', ['#E63946', '#FFB703']),
  card('beach', 'Playa', ['#00B4D8', '#0077B6']),
  card('mountain', 'Montaña', ['#2D6A4F', '#081C15']),
  card('coffee', 'Café', ['#6F4E37', '#3B2F2F']),
  card('tea', 'Té', ['#95D5B2', '#2D6A4F']),
  card('dogs', 'Perros', ['#FFB703', '#FB8500'], '#1D3557'),
  card('cats', 'Gatos', ['#8771F0', '#3552E3']),
  card('summer', 'Verano', ['#FFBE0B', '#FB5607']),
  card('winter', 'Invierno', ['#A2D2FF', '#5E60CE']),
  card('early-bird', 'Madrugar', ['#FFCAD4', '#F4ACB7'], '#3D405B'),
  card('night-owl', 'Trasnochar', ['#22223B', '#4A4E69']),
  pattern('neon-city', ['#FF006E', '#8338EC', '#3A86FF'], 7),
  pattern('ocean-glass', ['#03045E', '#0096C7', '#CAF0F8'], 11),
  pattern('citrus', ['#FFBE0B', '#FB5607', '#FF006E'], 3),
  pattern('mint', ['#D8F3DC', '#74C69D', '#1B4332'], 19),
];

/**
 * Keys are written out in full here, without a helper like those for pictures. The thumbnail
 * repeats the clip's name before its suffix, so rename both together.
 */
export const SEED_CLIPS: SeedClip[] = [
  {
    key: 'seed/clip-aurora.mp4',
    thumbnailKey: 'seed/clip-aurora_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'gradients', colors: ['#06D6A0', '#118AB2', '#073B4C', '#8338EC'], seed: 5 },
  },
  {
    key: 'seed/clip-fractal.mp4',
    thumbnailKey: 'seed/clip-fractal_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'mandelbrot' },
  },
  {
    key: 'seed/clip-life.mp4',
    thumbnailKey: 'seed/clip-life_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'life', color: '#86EFAE', background: '#0B132B' },
  },
  {
    key: 'seed/clip-sunrise.mp4',
    thumbnailKey: 'seed/clip-sunrise_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'sunrise' },
  },
  {
    key: 'seed/clip-goal.mp4',
    thumbnailKey: 'seed/clip-goal_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'caption', text: '¡Gol!', background: ['#2BB673', '#0B6E4F'] },
  },
  {
    key: 'seed/clip-party.mp4',
    thumbnailKey: 'seed/clip-party_thumbnail.0000000.jpg',
    width: 360,
    height: 640,
    seconds: 3,
    spec: { kind: 'gradients', colors: ['#FF006E', '#FB5607', '#FFBE0B', '#3A86FF'], seed: 9 },
  },
];

/** Campaign pictures. */
export const CAMPAIGN_PICTURES: SeedPicture[] = [
  pattern('campaign-background', ['#3552E3', '#8771F0', '#86EFAE'], 23),
  card('campaign-foreground', 'Vexalon', ['#8771F0', '#3552E3']),
];
