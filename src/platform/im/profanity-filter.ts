// The profanity filter: masks listed words in outgoing text; without a word list it changes nothing.
export interface ProfanityFilter {
  filter(text: string): string;
}

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function createProfanityFilter(words: string[] = []): ProfanityFilter {
  const list = words.map((w) => w.trim()).filter((w) => w.length > 0);
  if (list.length === 0) return { filter: (text) => text };
  const pattern = new RegExp(list.map(escape).join('|'), 'gi');
  return { filter: (text) => text.replace(pattern, (m) => '*'.repeat([...m].length)) };
}
