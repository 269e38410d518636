import { inertNodes } from '../../platform/dom';

/** Characters of text in the first run: more than a screen holds at the smallest size. */
export const FIRST_RUN_CHARS = 1200;
/** Characters in each later run, one run per frame. */
export const LATER_RUN_CHARS = 4000;

/**
 * Cleaned markup as runs of top-level nodes (the first run holding at least the first
 * `firstBlocks` elements and a screen of text after them, so a place deep in a chapter is on
 * screen in the first frame), cut between nodes (never inside a paragraph)
 * once a run holds enough text. The markup is parsed inert; it must already be clean.
 */
export function textRuns(clean: string, first = FIRST_RUN_CHARS, later = LATER_RUN_CHARS, firstBlocks = 0): Node[][] {
  if (clean === '') return [];
  const runs: Node[][] = [];
  let run: Node[] = [];
  let chars = 0;
  /** Elements in the first run so far: it holds at least `firstBlocks` of them and a screen after. */
  let blocks = 0;
  for (const node of inertNodes(clean)) {
    run.push(node);
    chars += node.textContent?.length ?? 0;
    if (runs.length === 0 && node.nodeType === 1 && ++blocks === firstBlocks) chars = 0;
    if (chars >= (runs.length === 0 ? first : later) && (runs.length > 0 || blocks >= firstBlocks)) {
      runs.push(run);
      run = [];
      chars = 0;
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
