/**
 * An e-mail address of the usual form, as registration and e-mail sign-in accept it: a local
 * part of words of letters (ASCII or CJK U+4E00–U+9FA5), digits, "_", "-" or "+" joined by
 * single dots, "@", then two or more dot-separated labels of letters, digits, "_" or "-".
 * Refused: no dot in the domain, an empty label or local word (".a@", "a..b@", "a@b..c"),
 * blanks and anything else. The service checks the same rule.
 */
const WORD = '[A-Za-z0-9\\u4e00-\\u9fa5_+-]+';
const LABEL = '[A-Za-z0-9_-]+';
export const MAIL_PATTERN = new RegExp(`^${WORD}(?:\\.${WORD})*@${LABEL}(?:\\.${LABEL})+$`);

/** Longest address taken (the usual limit of a mailbox's address). */
export const MAIL_MAX = 254;

export const isMailAddress = (s: string): boolean => s.length <= MAIL_MAX && MAIL_PATTERN.test(s);
