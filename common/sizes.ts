/**
 * The sizes of the fields that the app's forms check and the service checks again, in UTF-16 code units
 * (what a text field's `maxlength` and a JavaScript string's `length` count). Names and e-mail addresses
 * count without the blanks around them.
 */
export const FIELD_SIZES = {
  /** A person's name at registration. */
  name: { min: 6, max: 45 },
  /** An e-mail address at registration. */
  email: { min: 5, max: 100 },
  /** A new password, at registration and on the recovery page. */
  password: { min: 5 },
  /** The address of the extra profile fields. */
  address: { max: 200 },
  /** A comment or a reply. */
  comment: { max: 1000 },
} as const;
