/** Whole-page operations: loads that end the running client. */
export interface PageHost {
  origin(): string;
  /** The full current address (used by screens that parse an outside page's return). */
  href(): string;
  /** Load another address as a new page (an outside page). */
  load(url: string): void;
  reload(): void;
  /**
   * Load a path of this client anew as a new history entry carrying `state`: the new page
   * starts with that state, as a reload would. Anything but a path of this origin is an
   * ordinary load.
   */
  restart(path: string, state: unknown): void;
  /** Replace the whole document with markup the service sent (a payment provider's form page). */
  replaceDocument(html: string): void;
}

export function browserPage(): PageHost {
  return {
    origin: () => window.location.origin,
    href: () => window.location.href,
    load: (url) => window.location.assign(url),
    reload: () => window.location.reload(),
    restart: (path, state) => {
      try {
        window.history.pushState(state, '', path);
      } catch {
        window.location.assign(path);
        return;
      }
      window.location.reload();
    },
    replaceDocument: (html) => {
      document.open();
      document.write(html);
      document.close();
    },
  };
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** Runs once when the page load has ended (at once if it already has). */
export function onPageLoaded(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0);
  else window.addEventListener('load', () => fn(), { once: true });
}

/** Asks for a picture ahead of its use, first among the pictures. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * Shows home's first cover in the page's own skeleton (index.html), in the box where the
 * screen will show it, while the screen's code is still on the way; with `book` the entry
 * becomes a link to the book's page, so a tap on it is answered before the code is here.
 * Once the client has mounted there is no skeleton and the picture is only fetched ahead
 * for the screen.
 */
export function paintFirstCover(url: string, book?: { href: string; name: string }): void {
  const entry = document.querySelector<HTMLAnchorElement>('#app .boot a.boot-large');
  const box = entry?.querySelector('i');
  if (!entry || !box) {
    preloadPicture(url);
    return;
  }
  if (box.querySelector('img')?.getAttribute('src') === url) {
    // The service already wrote this cover in: it is loading, and stays as it is.
    if (book) entry.href = book.href;
    return;
  }
  const img = document.createElement('img');
  // Lazy, so that the page's load event (which the update check waits for) does not wait for it;
  // it is in view, so it loads at once.
  img.loading = 'lazy';
  img.setAttribute('fetchpriority', 'high');
  img.alt = book?.name ?? '';
  img.src = url;
  box.replaceChildren(img);
  if (book) entry.href = book.href;
}

/**
 * Paints a chapter into the page's own reading skeleton (index.html), while the reader's
 * code is still on the way; once the client has mounted the skeleton is gone and this
 * does nothing. The text goes in as plain paragraphs: markup parsed inert, only its text kept.
 * A chapter the service already wrote into the page stays as it is (the same title and as
 * many paragraphs), so it is laid out once. The look comes from the root (the head's script).
 */
export function paintChapterPreview(p: { title: string; markup: string }): void {
  // A reply carried in the page is here before the page's body: painted once the body is.
  if (document.readyState === 'loading' && !document.querySelector('#app .boot-reader')) {
    document.addEventListener('readystatechange', () => paintChapterPreview(p), { once: true });
    return;
  }
  const host = document.querySelector<HTMLElement>('#app .boot-reader');
  const title = host?.querySelector('.chapter-title');
  const text = host?.querySelector<HTMLElement>('.text');
  if (!host || !title || !text) return;
  const parsed = document.createElement('template');
  parsed.innerHTML = p.markup;
  const paragraphs = Array.from(parsed.content.querySelectorAll('p'), (el) => {
    const para = document.createElement('p');
    para.textContent = el.textContent;
    return para;
  });
  if (title.textContent === p.title && text.children.length === paragraphs.length) return;
  title.textContent = p.title;
  text.replaceChildren(...paragraphs);
}
