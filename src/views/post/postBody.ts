/** The post creation body and its date texts. */

const pad = (n: number, width = 2) => String(Math.trunc(n)).padStart(width, '0');

/** The local date-time in ISO 8601 extended form, milliseconds included, without zone. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The zone offset in force at that moment, as "+05:30" or "-03:30". */
export function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  const magnitude = Math.abs(minutes);
  return `${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}

/** The end of voting as the back end reads it: local time followed by its offset. */
export function endsAtText(date: Date): string {
  return `${localIsoText(date)}${offsetText(date)}`;
}

/** A timeless post still carries an end: a year after it is sent. */
export const TIMELESS_SPAN_MS = 31_536_000 * 1000;

export interface PostBodyFields {
  firstContent: string;
  secondContent: string;
  postType: string;
  title: string;
  topics: readonly number[];
  firstThumbnail: string;
  secondThumbnail: string;
  postThumbnail: string;
  tags: string;
  endsAt: Date;
  timeless: boolean;
  firstContentHeight: number;
  firstContentWidth: number;
  secondContentHeight: number;
  secondContentWidth: number;
  firstTextualContent: string;
  secondTextualContent: string;
  firstExternalUrl: string;
  secondExternalUrl: string;
  firstContentSize: number;
  secondContentSize: number;
}

/** The 30 keys of POST "api/v1/posts", in the order the back end documents them. */
export function postBody(f: PostBodyFields, now: Date): Record<string, string | number | boolean> {
  return {
    firstContent: f.firstContent,
    secondContent: f.secondContent,
    postType: f.postType,
    status: 'PROCESSING',
    title: f.title,
    topics: f.topics.join(','),
    firstThumbnail: f.firstThumbnail,
    secondThumbnail: f.secondThumbnail,
    postThumbnail: f.postThumbnail,
    subtitle: '',
    tags: f.tags,
    endsAt: endsAtText(f.endsAt),
    startsAt: localIsoText(now),
    votesFirstContent: 0,
    votesSecondContent: 0,
    expired: false,
    sponsored: false,
    followersOnly: false,
    fromCelebrity: false,
    timeless: f.timeless,
    firstContentHeight: f.firstContentHeight,
    firstContentWidth: f.firstContentWidth,
    secondContentHeight: f.secondContentHeight,
    secondContentWidth: f.secondContentWidth,
    firstTextualContent: f.firstTextualContent,
    secondTextualContent: f.secondTextualContent,
    firstExternalUrl: f.firstExternalUrl,
    secondExternalUrl: f.secondExternalUrl,
    firstContentSize: f.firstContentSize,
    secondContentSize: f.secondContentSize,
  };
}

/** "VIDEO", "VIDEO-IMAGE", "IMAGE-VIDEO" or "IMAGE" from whether each option is a video. */
export function postTypeOf(firstIsVideo: boolean, secondIsVideo: boolean): string {
  if (firstIsVideo && secondIsVideo) return 'VIDEO';
  if (firstIsVideo) return 'VIDEO-IMAGE';
  if (secondIsVideo) return 'IMAGE-VIDEO';
  return 'IMAGE';
}

/** The post id of a creation answer, nested as {"data": {"id": {"id": …}}}; undefined when absent or not whole. */
export function createdPostId(answer: unknown): number | undefined {
  const pick = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
  const id = pick(pick(pick(answer, 'data'), 'id'), 'id');
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const text = String(id).trim();
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
