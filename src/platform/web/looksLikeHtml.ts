/**
 * Whether a message is meant as HTML rather than plain text: it holds a tag, a comment or an entity.
 * A plain text keeps its line breaks when shown; an HTML fragment is sanitised and rendered.
 */
export function looksLikeHtml(message: string): boolean {
  return /<[a-z!/]|&(?:[a-z]+|#\d+|#x[\da-f]+);/i.test(message);
}
