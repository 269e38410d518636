/** A sentence of a paragraph: its characters `start` to `end` (exclusive). */
export interface Sentence {
  start: number;
  end: number;
  text: string;
}

/**
 * A paragraph cut into sentences for reading aloud: each ends after its closing marks
 * (。！？!?… and ；), with the quotes and brackets that close it; white space alone is no
 * sentence, and a paragraph without an end mark is one sentence.
 */
export function sentences(paragraph: string): Sentence[] {
  const out: Sentence[] = [];
  const re = /[^。！？!?…；;]+(?:[。！？!?…；;]+[」』”’）)\]]*)?|[。！？!?…；;]+[」』”’）)\]]*/g;
  for (let m = re.exec(paragraph); m !== null; m = re.exec(paragraph)) {
    const text = m[0];
    const lead = text.length - text.trimStart().length;
    const trail = text.length - text.trimEnd().length;
    if (text.trim() === '') continue;
    out.push({ start: m.index + lead, end: m.index + text.length - trail, text: text.trim() });
  }
  return out;
}
