/**
 * A valid e-mail address as the HTML standard defines it for `<input type="email">`: a local part of
 * letters, digits and ``.!#$%&'*+/=?^_`{|}~-``, the at sign, and a domain of dot-separated labels of
 * letters, digits and hyphens (at most 63 characters each, no hyphen at either end). `a@b` is valid, as it
 * is for the browser; `a@`, `@b`, `a@b.` and `a b@c` are not. The app's forms and the service both check
 * addresses with this one function.
 */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return HTML_EMAIL.test(text);
}
