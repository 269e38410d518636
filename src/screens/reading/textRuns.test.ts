/*
 * Tests how `textRuns` cuts chapter markup into runs, using paragraphs of known length and small
 * limits so that the run sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { textRuns } from './textRuns';

const paras = (n: number, len: number) => Array.from({ length: n }, (_, i) => `<p>${String(i).padEnd(len, '字')}</p>`).join('');
const texts = (runs: Node[][]) => runs.map((r) => r.map((n) => n.textContent).join('|'));

describe('chapter text runs', () => {
  it('cuts between paragraphs once a run holds enough text, the first run larger', () => {
    const runs = textRuns(paras(10, 100), 300, 200);
    // Three paragraphs of 100 reach the first limit of 300, then two at a time reach 200, and the
    // tenth is left over.
    expect(runs.map((r) => r.length)).toEqual([3, 2, 2, 2, 1]);
    expect(runs.flat().map((n) => n.nodeName)).toEqual(Array(10).fill('P'));
  });

  it.each([
    { name: 'empty markup', markup: '', runs: [] },
    { name: 'a short chapter', markup: paras(2, 10), runs: [2] },
    { name: 'loose text and line breaks', markup: 'a<br>b', runs: [3] },
  ])('$name', ({ markup, runs }) => {
    expect(textRuns(markup, 300, 200).map((r) => r.length)).toEqual(runs);
  });

  it('a first run asked to reach a paragraph holds it and a screen of text after it', () => {
    // The count starts again at the sixth paragraph, and 300 more characters take three further
    // ones, making nine. Asked for 20, the run never closes early and takes all ten.
    expect(textRuns(paras(10, 100), 300, 200, 6).map((r) => r.length)).toEqual([9, 1]);
    expect(textRuns(paras(10, 100), 300, 200, 20).map((r) => r.length)).toEqual([10]);
  });

  it('keeps a long paragraph whole and the order of everything', () => {
    const markup = `<p>${'长'.repeat(1000)}</p><p><b>粗</b>体</p>`;
    const runs = textRuns(markup, 300, 200);
    expect(texts(runs)).toEqual(['长'.repeat(1000), '粗体']);
  });
});
