/** Cache names shared by the service worker and the page. */
export const CHAPTER_CACHE = 'tessmire-chapters';
export const PICTURE_CACHE = 'tessmire-pictures';
