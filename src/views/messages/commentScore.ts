import { parseNumber } from '@/utils/parseNumber';

/** A comment's score as its row shows it: 0 or below shows no number. */
export function scoreText(score: number | undefined): string {
  return score !== undefined && score >= 1 ? parseNumber(score) : '';
}
