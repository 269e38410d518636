import type { ScreenContext } from '../../shell/context';
import type { BookRecord, PromoteItem } from '../../api/types';
import { withBook } from '../shared/slotList';
import { pathByName } from '../../shell/registry';

/** Opens a book's detail screen. */
export function openBook(ctx: Pick<ScreenContext, 'nav'>, id: BookRecord['id']): void {
  ctx.nav.pushName('detail', { id });
}

/**
 * The books a list section shows: the entries at positions `from` up to (not including)
 * `to`, without the ones that carry no book. Positions count in the reply as it came, so a
 * malformed entry leaves a gap rather than pulling a later one forward.
 */
export function booksAt(items: readonly PromoteItem[], from = 0, to?: number): BookRecord[] {
  return withBook(items.slice(from, to)).map((i) => i.book);
}

/** The client path of a book's detail screen (for links; taps navigate by name). */
export function detailPath(id: BookRecord['id']): string {
  return pathByName('detail', { id });
}

/** What a list entry does on a tap: the list's own `open` when it gives one, else the book's detail screen. */
export function useEntryOpen(ctx: Pick<ScreenContext, 'nav'>, props: { book: BookRecord | null; onOpen?: (book: BookRecord) => void }): () => void {
  return () => {
    const { book } = props;
    if (!book) return;
    if (props.onOpen) props.onOpen(book);
    else openBook(ctx, book.id);
  };
}

/** A list section's entries while its reply has not landed: `count` places held empty. */
export const heldPlaces = (count: number): null[] => Array.from({ length: count }, () => null);
