/** Longer reposted-by lines are cut to this many characters. */
const REPOSTED_MAX = 50;

/** What the belt's bottom block shows: nothing at all, or its lines. */
export function beltLines(texts: { repostedLine: string; likesText: string; remainingTimeText: string }): {
  show: boolean;
  reposted: string;
  likes: string | undefined;
} {
  const { repostedLine, likesText, remainingTimeText } = texts;
  return {
    show: repostedLine !== '' || likesText !== '0' || remainingTimeText !== '',
    reposted: repostedLine.length > REPOSTED_MAX ? `${repostedLine.slice(0, REPOSTED_MAX)}...` : repostedLine,
    likes: likesText === '0' ? undefined : `${likesText}  ${likesText === '1' ? 'Like' : 'Likes'}`,
  };
}

/** The title cut into mentions ("@" and what follows up to a blank) and the runs between them. */
export function segmentString(text: string): string[] {
  return text.split(/(@\S+)/).filter((part) => part !== '');
}
