// Writing values into the source text of scripts that the app runs in the page.

/**
 * `text` as a JavaScript string literal that evaluates to exactly `text`. JSON's escaping, plus U+2028 and
 * U+2029, which older engines refuse inside a string literal.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
