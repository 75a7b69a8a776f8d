/**
 * Usernames are told apart the way people read them: compatibility forms (fullwidth letters,
 * ligatures) are folded by NFKC, case is ignored, and letters of other scripts that look like
 * Latin ones count as those, so "ａｎａ" and a Cyrillic "аna" are both "ana".
 */

// Cyrillic and Greek letters drawn like a Latin letter (after lower-casing).
const LOOK_ALIKES: Record<string, string> = {
  а: 'a', в: 'b', е: 'e', ё: 'e', һ: 'h', і: 'i', ї: 'i', ј: 'j', к: 'k', ӏ: 'l', м: 'm', н: 'h', о: 'o', р: 'p',
  с: 'c', ѕ: 's', т: 't', у: 'y', х: 'x', ԁ: 'd', ԛ: 'q', ԝ: 'w', ь: 'b', г: 'r', п: 'n',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ϲ: 'c', ϳ: 'j',
  ı: 'i', ɑ: 'a', ɡ: 'g', ℓ: 'l',
};

export function usernameKey(username: string): string {
  const folded = username.normalize('NFKC').toLowerCase().normalize('NFKC');
  let key = '';
  for (const char of folded) key += LOOK_ALIKES[char] ?? char;
  return key;
}

/** Letters, digits, "_", "." and "-", at most 64 after NFKC, with at least one letter or digit. */
export function isValidUsername(username: string): boolean {
  const normal = username.normalize('NFKC');
  return /^[\p{L}\p{N}_.-]{1,64}$/u.test(normal) && /[\p{L}\p{N}]/u.test(normal);
}
