// The book a request names: a known book, or the "not found" answer.
import type { CatalogData } from '../data/catalog';
import type { BookRow } from '../data/rows';
import { notFound } from '../base/errors';

export async function requireBook(catalog: CatalogData, id: number): Promise<BookRow> {
  const book = await catalog.book(id);
  if (!book) throw notFound('book');
  return book;
}
