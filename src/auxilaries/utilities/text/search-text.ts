import { boundMarkup } from '../pipes/markup-bounds';

// Letters that carry their mark in the letter itself, so that no decomposition takes it off.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** Text as search compares it: lower case, without accents (é, ü, ñ, ø, ł: e, u, n, o, l). */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (letter) => LETTERS[letter]);
}

/** The words of a query, folded; none for a query of nothing but spaces. */
export function searchWords(query: string): string[] {
  return folded(query).split(/\s+/).filter(Boolean);
}

/** Whether every word occurs in the (folded) text, anywhere and in any order. */
export function hasAll(text: string, words: readonly string[]): boolean {
  return words.every((word) => text.includes(word));
}

/**
 * The text that markup shows, its elements' edges made spaces so that words of
 * neighbouring paragraphs stay apart; scripts and styles are no text. The
 * parsed document is never shown: it runs no script and loads nothing.
 */
export function markupText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const bounded = boundMarkup(markup).replace(/</g, ' <');
  const body = new DOMParser().parseFromString(bounded, 'text/html').body;
  for (const code of body.querySelectorAll('script, style, template')) code.remove();
  return body.textContent ?? '';
}
