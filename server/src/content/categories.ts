// Which category a book of the fixed catalogue belongs to: the first half of the
// ids are the boys' channel, the second half the girls', four categories each.
import { CATEGORIES, type CategoryWords } from './words';

export const BOOK_COUNT = 48;

export function categoryOf(bookId: number): CategoryWords {
  const boys = bookId <= BOOK_COUNT / 2;
  const offset = boys ? (bookId - 1) % 4 : 4 + ((bookId - 25) % 4);
  return CATEGORIES[offset];
}
