// The endpoints the service benchmarks load, on a database the service seeded: a free
// chapter without a login, a bought paid chapter with Rich Reader's token (token and
// purchase look-ups), a promotion slot, and a search whose keywords repeat.
import { json } from './support';

const SEARCHES = ['都市至尊', '城中暗影', '行者', '逆流人生', '江城', '林', '夜', '不存在的书名'].map((k) => `/v1/search?str=${encodeURIComponent(k)}`);

export interface Case {
  label: string;
  paths: string[];
  headers?: Record<string, string>;
}

/** The cases on this database: Rich Reader (seed) owns chapters 11 and 12 of book 2. */
export async function casesOf(url: string): Promise<Case[]> {
  const { random } = await json<{ random: string }>(url, '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1', 'POST');
  const { chapter } = await json<{ chapter: { id: number }[] }>(url, '/v1/chapter/list/2?p=1&isbook=1');
  return [
    { label: 'free chapter', paths: ['/v1/read/1/3'] },
    { label: 'bought chapter, token', paths: [`/v1/read/2/${chapter[10].id}`], headers: { random } },
    { label: 'promotion slot', paths: ['/v1/promote/info/1002'] },
    { label: 'search', paths: SEARCHES },
  ];
}

/** Fails unless every case is the full chapter or list (or no book found), not a refusal that costs less. */
export async function check(url: string, cases: Case[]): Promise<void> {
  for (const { paths, headers } of cases) {
    for (const path of paths) {
      const { code } = (await (await fetch(new URL(path, url), { headers })).json()) as { code: number };
      if (code !== 1 && code !== 99900) throw new Error(`${path} answers code ${code} at ${url}`);
    }
  }
}
