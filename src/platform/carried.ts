// Replies the service wrote into the page (a data block at the top of its head) for calls
// the landing screen would make: by the call's path, each the whole reply as the service
// would send it. A page without the block, or with one that does not read, carries nothing.
const CARRIED_ID = 'tessmire-carried';

export function carriedReplies(): Record<string, unknown> {
  try {
    const block = document.getElementById(CARRIED_ID);
    const parsed: unknown = block ? JSON.parse(block.textContent ?? '') : null;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
