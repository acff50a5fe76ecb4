// A sensitive-word filter over a character tree.

export interface SensitiveNode {
  isEnd: boolean;
  children: Map<string, SensitiveNode>;
}

function newNode(): SensitiveNode {
  return { isEnd: false, children: new Map() };
}

/**
 * Builds the tree. An entry that gains a child stops being an end, so of words sharing a prefix only
 * the longest is found.
 */
export function makeSensitiveMap(words: string[]): SensitiveNode {
  const root = newNode();
  for (const word of words) {
    let node = root;
    for (const ch of word) {
      let child = node.children.get(ch);
      if (!child) {
        child = newNode();
        child.isEnd = true;
        node.isEnd = false;
        node.children.set(ch, child);
      }
      node = child;
    }
  }
  return root;
}

const KEPT_CHARACTERS = /[\u4e00-\u9fa50-9a-zA-Z]/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The words of the tree found in the text (ignoring everything but ideographs, digits and letters). */
function findWords(tree: SensitiveNode, text: string): string[] {
  const stripped = Array.from(text.match(KEPT_CHARACTERS) ?? []);
  const found = new Set<string>();
  for (let start = 0; start < stripped.length; start++) {
    let node: SensitiveNode | undefined = tree;
    let word = '';
    for (let i = start; i < stripped.length; i++) {
      node = node.children.get(stripped[i]);
      if (!node) break;
      word += stripped[i];
      if (node.isEnd && word.length >= 2) {
        found.add(word);
        break;
      }
    }
  }
  return [...found];
}

/** Replaces every occurrence of a found word in the given text, ignoring case, with one "*". */
export function filterSensitiveWord(text: string, tree: SensitiveNode): string {
  let result = text;
  for (const word of findWords(tree, text)) result = result.replace(new RegExp(escapeRegExp(word), 'gi'), '*');
  return result;
}
