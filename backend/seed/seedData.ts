/** The people, categories and posts of the seed world. */

export interface SeedMember {
  username: string;
  name: string;
  lastname: string;
  /** One of the ten default avatars, 1 to 10. */
  avatar: number;
  /**
   * Display text in Spanish; accents and emoji are fine here, unlike in the username, which the
   * other lists must repeat exactly.
   */
  bio: string;
  /**
   * Only joaquin_cine sets this, to PRIVATE. Of the two demo accounts, leo follows him and ana
   * doesn't, so his posts can be tried from inside and outside his followers. Keep that difference
   * when editing SEED_FOLLOWS.
   */
  privacy?: 'PUBLIC' | 'PRIVATE';
  /**
   * Set for sofia_v alone; the others leave it out instead of writing false.
   */
  celebrity?: boolean;
  /** Demo members get a pool account with this e-mail and password (local seed data only). */
  login?: { email: string; password: string };
}

/** The two demo accounts that the README names. */
export const DEMO_LOGINS = [
  { email: 'ana@vexalon.test', password: 'Vexalon123' },
  { email: 'leo@vexalon.test', password: 'Vexalon123' },
] as const;

/**
 * Usernames must stay unique, because the other lists find a member by that name alone. Avatars
 * may repeat: fourteen members share ten pictures, so 1, 3, 4 and 5 appear twice. Only ana and leo
 * carry a login, taken from DEMO_LOGINS so that the credentials are written in one place.
 */
export const SEED_MEMBERS: SeedMember[] = [
  { username: 'ana', name: 'Ana', lastname: 'Ruiz', avatar: 3, bio: 'Siempre votando por la opción difícil 🗳️', login: DEMO_LOGINS[0] },
  { username: 'leo', name: 'Leo', lastname: 'Martínez', avatar: 1, bio: 'Foto, café y montaña.', login: DEMO_LOGINS[1] },
  { username: 'sofia_v', name: 'Sofía', lastname: 'Vega', avatar: 5, bio: 'Viajera de fin de semana ✈️', celebrity: true },
  { username: 'diego_fit', name: 'Diego', lastname: 'Salas', avatar: 4, bio: 'Entreno, como, repito.' },
  { username: 'camila_art', name: 'Camila', lastname: 'Torres', avatar: 2, bio: 'Ilustradora. Colores primero.' },
  { username: 'mateo_gamer', name: 'Mateo', lastname: 'Rojas', avatar: 6, bio: 'GG o nada 🎮' },
  { username: 'vale_eats', name: 'Valentina', lastname: 'Cruz', avatar: 7, bio: 'Reseño tacos con seriedad.' },
  { username: 'santi_travels', name: 'Santiago', lastname: 'Herrera', avatar: 8, bio: '32 países y contando.' },
  { username: 'lucia_music', name: 'Lucía', lastname: 'Morales', avatar: 9, bio: 'Playlist para cada estado de ánimo 🎧' },
  { username: 'nico_tech', name: 'Nicolás', lastname: 'Castro', avatar: 10, bio: 'Gadgets, código y más gadgets.' },
  { username: 'isa_pets', name: 'Isabella', lastname: 'Ramos', avatar: 3, bio: 'Dos perros, un gato, cero tiempo libre.' },
  { username: 'emi_moda', name: 'Emilia', lastname: 'Flores', avatar: 5, bio: 'Moda lenta, café rápido.' },
  { username: 'joaquin_cine', name: 'Joaquín', lastname: 'Ortiz', avatar: 1, bio: 'Cine de autor y palomitas.', privacy: 'PRIVATE' },
  { username: 'paula_sports', name: 'Paula', lastname: 'Navarro', avatar: 4, bio: 'Fútbol los domingos ⚽' },
];

/**
 * Posts refer to a category by its English name, so a change to "eng" must be repeated in
 * SEED_POSTS, while "spa" can change freely. The two may be equal, as with "Humor".
 */
export const SEED_CATEGORIES: { eng: string; spa: string }[] = [
  { eng: 'Music', spa: 'Música' },
  { eng: 'Sports', spa: 'Deportes' },
  { eng: 'Food', spa: 'Comida' },
  { eng: 'Travel', spa: 'Viajes' },
  { eng: 'Fashion', spa: 'Moda' },
  { eng: 'Movies', spa: 'Películas' },
  { eng: 'Technology', spa: 'Tecnología' },
  { eng: 'Pets', spa: 'Mascotas' },
  { eng: 'Art', spa: 'Arte' },
  { eng: 'Gaming', spa: 'Videojuegos' },
  { eng: 'Nature', spa: 'Naturaleza' },
  { eng: 'Humor', spa: 'Humor' },
];

/**
 * One choice between two media options. Author, media and categories are references by name into
 * SEED_MEMBERS, seedMedia.ts and SEED_CATEGORIES, and nothing in the types ties them together, so
 * a misspelt name still compiles.
 */
export interface SeedPost {
  /**
   * Must equal a username of SEED_MEMBERS, letter for letter.
   */
  author: string;
  title: string;
  /** Media names of seedMedia.ts: a picture ("sunset-coast") or a clip ("clip-aurora"). */
  first: string;
  /**
   * Same naming as "first", and the two may differ in kind: "green-meadow" (a picture) stands
   * against "clip-sunrise" (a clip). One name can serve several posts; "citrus" appears in three.
   */
  second: string;
  /** Category names (English). */
  categories: string[];
  /**
   * Age in days, fractions allowed: 0.1 is 2 hours 24 minutes. Being relative, it keeps the seed
   * world equally fresh whenever it is built. For a post that is already closed it must exceed the
   * days since closing: age 5.2 with endsInDays -1 means that voting was open for 4.2 days,
   * whereas age 0.5 would put the end before the start.
   */
  daysAgo: number;
  /** Voting ends this many days after now (negative: already closed); absent: timeless. */
  endsInDays?: number;
  /**
   * A link for the first option only; the type has no counterpart for the second. A single post
   * uses it, sofia_v's "Prado verde o bahía tropical".
   */
  firstLink?: string;
}

/**
 * The position of a post matters, because SEED_REPOSTS points here by zero-based index: ['ana', 7]
 * means camila_art's mural post. Inserting or removing an entry shifts the later ones and silently
 * redirects those reposts, so add new posts at the end or adjust the indexes. The list runs from
 * newest to oldest, from 0.1 to 24 days, and mixes timeless posts, open votes and two closed ones
 * (-1 and -2).
 */
export const SEED_POSTS: SeedPost[] = [
  { author: 'ana', title: '¿Tacos o pizza para el viernes? #comida', first: 'tacos', second: 'pizza', categories: ['Food'], daysAgo: 0.1, endsInDays: 2 },
  { author: 'sofia_v', title: 'Mi próximo destino: ¿playa o montaña? #viajes', first: 'beach', second: 'mountain', categories: ['Travel', 'Nature'], daysAgo: 0.3 },
  { author: 'leo', title: 'Atardecer en la costa vs amanecer en el valle', first: 'sunset-coast', second: 'dawn-valley', categories: ['Nature'], daysAgo: 0.5 },
  { author: 'mateo_gamer', title: 'Fractal o el juego de la vida, ¿cuál hipnotiza más?', first: 'clip-fractal', second: 'clip-life', categories: ['Gaming', 'Art'], daysAgo: 0.8, endsInDays: 5 },
  { author: 'vale_eats', title: 'Café de olla o té verde para empezar el día', first: 'coffee', second: 'tea', categories: ['Food'], daysAgo: 1 },
  { author: 'isa_pets', title: 'El debate eterno 🐶🐱 @ana', first: 'dogs', second: 'cats', categories: ['Pets', 'Humor'], daysAgo: 1.2 },
  { author: 'paula_sports', title: '¿El mejor festejo del domingo? #futbol', first: 'clip-goal', second: 'clip-party', categories: ['Sports'], daysAgo: 1.4, endsInDays: 1 },
  { author: 'camila_art', title: 'Paleta para mi próximo mural', first: 'neon-city', second: 'ocean-glass', categories: ['Art'], daysAgo: 1.7 },
  { author: 'santi_travels', title: 'Desierto al mediodía o colinas de noche', first: 'desert-noon', second: 'night-hills', categories: ['Travel'], daysAgo: 2 },
  { author: 'lucia_music', title: 'Portada para el nuevo single, ¿cuál?', first: 'purple-dusk', second: 'citrus', categories: ['Music', 'Art'], daysAgo: 2.3, endsInDays: 3 },
  { author: 'nico_tech', title: 'Fondo de pantalla animado: aurora o amanecer', first: 'clip-aurora', second: 'clip-sunrise', categories: ['Technology'], daysAgo: 2.6 },
  { author: 'emi_moda', title: 'Colores de temporada: menta o cítrico', first: 'mint', second: 'citrus', categories: ['Fashion'], daysAgo: 3 },
  { author: 'diego_fit', title: '¿Madrugar para entrenar o entrenar de noche?', first: 'early-bird', second: 'night-owl', categories: ['Sports', 'Humor'], daysAgo: 3.3 },
  { author: 'ana', title: 'Verano o invierno, sin trampas', first: 'summer', second: 'winter', categories: ['Nature', 'Humor'], daysAgo: 3.6 },
  { author: 'sofia_v', title: 'Bahía tropical vs picos nevados', first: 'tropical-bay', second: 'winter-peaks', categories: ['Travel', 'Nature'], daysAgo: 4, endsInDays: 10 },
  { author: 'leo', title: 'Otoño en la cordillera o cañón rojo', first: 'autumn-ridge', second: 'red-canyon', categories: ['Nature', 'Travel'], daysAgo: 4.4 },
  { author: 'mateo_gamer', title: 'Intro para mi stream #gaming', first: 'clip-party', second: 'clip-fractal', categories: ['Gaming'], daysAgo: 4.8 },
  { author: 'vale_eats', title: 'Tacos al pastor o pizza napolitana', first: 'tacos', second: 'pizza', categories: ['Food'], daysAgo: 5.2, endsInDays: -1 },
  { author: 'camila_art', title: 'Boceto A o boceto B', first: 'ocean-glass', second: 'mint', categories: ['Art'], daysAgo: 5.6 },
  { author: 'paula_sports', title: 'Entreno al amanecer en el campo', first: 'green-meadow', second: 'clip-sunrise', categories: ['Sports', 'Nature'], daysAgo: 6 },
  { author: 'isa_pets', title: '¿Quién manda en casa?', first: 'cats', second: 'dogs', categories: ['Pets'], daysAgo: 6.4 },
  { author: 'santi_travels', title: 'Costa al atardecer o bahía tropical', first: 'sunset-coast', second: 'tropical-bay', categories: ['Travel'], daysAgo: 6.9 },
  { author: 'lucia_music', title: 'Visual para el concierto', first: 'neon-city', second: 'clip-aurora', categories: ['Music'], daysAgo: 7.3 },
  { author: 'nico_tech', title: 'Modo claro o modo oscuro', first: 'dawn-valley', second: 'night-hills', categories: ['Technology', 'Humor'], daysAgo: 7.8, endsInDays: -2 },
  { author: 'emi_moda', title: 'Look de invierno o look de verano', first: 'winter', second: 'summer', categories: ['Fashion'], daysAgo: 8.2 },
  { author: 'diego_fit', title: 'Cardio en la montaña o en la playa', first: 'mountain', second: 'beach', categories: ['Sports', 'Travel'], daysAgo: 8.7 },
  { author: 'joaquin_cine', title: 'Fotografía para el corto', first: 'purple-dusk', second: 'red-canyon', categories: ['Movies', 'Art'], daysAgo: 9 },
  { author: 'ana', title: 'Café o té mientras leo', first: 'coffee', second: 'tea', categories: ['Food'], daysAgo: 9.5 },
  { author: 'leo', title: 'Noche estrellada vs mediodía en el desierto', first: 'night-hills', second: 'desert-noon', categories: ['Nature'], daysAgo: 10 },
  { author: 'sofia_v', title: 'El clip del viaje: aurora o fiesta', first: 'clip-aurora', second: 'clip-party', categories: ['Travel', 'Music'], daysAgo: 10.6 },
  { author: 'mateo_gamer', title: 'Skin nueva: neón o cítrico', first: 'neon-city', second: 'citrus', categories: ['Gaming', 'Fashion'], daysAgo: 11.2 },
  { author: 'vale_eats', title: 'Desayuno de campeones', first: 'early-bird', second: 'coffee', categories: ['Food', 'Humor'], daysAgo: 11.8 },
  { author: 'paula_sports', title: 'Gol de la semana: ¿cuál te quedas?', first: 'clip-goal', second: 'clip-life', categories: ['Sports'], daysAgo: 12.4 },
  { author: 'camila_art', title: 'Cielo morado o cordillera de otoño', first: 'purple-dusk', second: 'autumn-ridge', categories: ['Art', 'Nature'], daysAgo: 13 },
  { author: 'isa_pets', title: 'Paseo en la playa o en el prado', first: 'beach', second: 'green-meadow', categories: ['Pets', 'Nature'], daysAgo: 13.7 },
  { author: 'santi_travels', title: 'Picos nevados o cañón rojo', first: 'winter-peaks', second: 'red-canyon', categories: ['Travel'], daysAgo: 14.4 },
  { author: 'lucia_music', title: 'Festival de verano o concierto de invierno', first: 'summer', second: 'winter', categories: ['Music'], daysAgo: 15 },
  { author: 'nico_tech', title: 'Salvapantallas retro', first: 'clip-life', second: 'clip-fractal', categories: ['Technology', 'Gaming'], daysAgo: 15.8 },
  { author: 'emi_moda', title: 'Estampado océano o neón', first: 'ocean-glass', second: 'neon-city', categories: ['Fashion', 'Art'], daysAgo: 16.5 },
  { author: 'diego_fit', title: '¿Trasnochar el finde?', first: 'night-owl', second: 'early-bird', categories: ['Humor'], daysAgo: 17.2 },
  { author: 'ana', title: 'Perros o gatos (otra vez) #mascotas', first: 'dogs', second: 'cats', categories: ['Pets'], daysAgo: 18 },
  { author: 'leo', title: 'Valle al amanecer en video o en foto', first: 'clip-sunrise', second: 'dawn-valley', categories: ['Nature'], daysAgo: 19 },
  { author: 'sofia_v', title: 'Prado verde o bahía tropical', first: 'green-meadow', second: 'tropical-bay', categories: ['Travel'], daysAgo: 20, firstLink: 'https://example.org/guia-de-viaje' },
  { author: 'joaquin_cine', title: 'Cartel A o cartel B', first: 'night-owl', second: 'purple-dusk', categories: ['Movies'], daysAgo: 21 },
  { author: 'mateo_gamer', title: 'Mapa nevado o mapa desértico', first: 'winter-peaks', second: 'desert-noon', categories: ['Gaming'], daysAgo: 22.5 },
  { author: 'paula_sports', title: 'Celebración: fiesta o aurora', first: 'clip-party', second: 'clip-aurora', categories: ['Sports', 'Music'], daysAgo: 24 },
];

/** Who follows whom (follower → followed). */
export const SEED_FOLLOWS: [string, string][] = [
  ['ana', 'leo'], ['ana', 'sofia_v'], ['ana', 'vale_eats'], ['ana', 'isa_pets'], ['ana', 'lucia_music'],
  ['leo', 'ana'], ['leo', 'santi_travels'], ['leo', 'camila_art'], ['leo', 'paula_sports'],
  ['sofia_v', 'ana'], ['sofia_v', 'santi_travels'], ['sofia_v', 'emi_moda'],
  ['diego_fit', 'paula_sports'], ['diego_fit', 'ana'], ['camila_art', 'lucia_music'], ['camila_art', 'emi_moda'],
  ['mateo_gamer', 'nico_tech'], ['mateo_gamer', 'paula_sports'], ['vale_eats', 'ana'], ['vale_eats', 'isa_pets'],
  ['santi_travels', 'sofia_v'], ['lucia_music', 'camila_art'], ['nico_tech', 'mateo_gamer'], ['isa_pets', 'ana'],
  ['emi_moda', 'sofia_v'], ['joaquin_cine', 'camila_art'], ['paula_sports', 'diego_fit'], ['leo', 'joaquin_cine'],
];

/** Reposts (member, index into SEED_POSTS). */
export const SEED_REPOSTS: [string, number][] = [
  ['leo', 1], ['sofia_v', 0], ['vale_eats', 0], ['ana', 7], ['ana', 14], ['santi_travels', 2], ['lucia_music', 7],
  ['paula_sports', 12], ['camila_art', 9], ['isa_pets', 13],
];

/**
 * The lines speak at most of "the first" or "the second" option and name no post's subject, so
 * they aren't tied to one post. Keep additions equally general. Two are in English, the rest in
 * Spanish.
 */
export const COMMENT_TEXTS = [
  '¡Qué difícil elegir!',
  'La primera, sin dudarlo 🔥',
  'Voto por la segunda, obvio',
  'No puedo con tanta belleza',
  'Esto merece un empate',
  'Me cambiaste el día con esto',
  '¿Dónde es esto? Quiero ir',
  'Team primera opción',
  'Jajaja el debate de siempre',
  'Definitivamente la segunda',
  'Those colours though 😍',
  'Totally the first one',
];

/**
 * Short answers that don't quote the comment they reply to, so they can follow different lines of
 * COMMENT_TEXTS.
 */
export const REPLY_TEXTS = ['Totalmente de acuerdo', '¡Ni loca!', 'Jaja pensé lo mismo', 'Yo igual', 'No sé, la otra me gusta más'];

/**
 * "between" holds the two usernames, and a message is a pair of sender and text in the order
 * spoken; there are no times, so the array order is the only record of the sequence. A sender must
 * be one of the two, but the first name needn't open: leo starts the chat listed as ana and leo.
 * The chats each include ana or leo, so a demo account can show them. Some texts allude to the
 * first two entries of SEED_POSTS, so keep them in step.
 */
export const SEED_CHATS: { between: [string, string]; messages: [string, string][] }[] = [
  {
    between: ['ana', 'leo'],
    messages: [
      ['leo', '¿Viste el post de los tacos?'],
      ['ana', '¡Sí! Voté por los tacos, obvio'],
      ['leo', 'Yo por la pizza 😅'],
      ['ana', 'Traidor'],
      ['leo', '¿Vamos el viernes?'],
    ],
  },
  {
    between: ['sofia_v', 'ana'],
    messages: [
      ['sofia_v', '¡Hola Ana! ¿Me ayudas a elegir destino?'],
      ['ana', 'Claro, ya voté en tu post'],
      ['sofia_v', '¡Gracias! Playa gana por ahora'],
    ],
  },
  {
    between: ['leo', 'diego_fit'],
    messages: [
      ['diego_fit', '¿Entrenamos mañana temprano?'],
      ['leo', 'Temprano no, de noche sí'],
    ],
  },
];

/**
 * The three flags are independent and say where a reason applies: "Spam" sets them all,
 * "Suplantación de identidad" only users, "Información falsa" only posts. "sub" lists finer
 * reasons and is left out where there are none; its entries are bare titles without flags or a
 * description of their own. The wording is Spanish only, unlike SEED_CATEGORIES, which has both
 * languages.
 */
export const REPORT_CATEGORIES: { title: string; description: string; posts: boolean; users: boolean; comments: boolean; sub?: string[] }[] = [
  { title: 'Spam', description: 'Publicidad no deseada o contenido repetido.', posts: true, users: true, comments: true },
  {
    title: 'Contenido inapropiado',
    description: 'Contenido que incumple nuestras reglas de la comunidad.',
    posts: true,
    users: false,
    comments: true,
    sub: ['Desnudez o contenido sexual', 'Violencia', 'Lenguaje de odio'],
  },
  { title: 'Acoso', description: 'Intimidación o ataques a una persona.', posts: true, users: true, comments: true },
  { title: 'Suplantación de identidad', description: 'La cuenta se hace pasar por otra persona.', posts: false, users: true, comments: false },
  { title: 'Información falsa', description: 'Contenido engañoso o falso.', posts: true, users: false, comments: false },
];
