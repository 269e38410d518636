// Build step: the page's inline scripts. At the end of the head, one marks the page with the
// kind of screen it opens on (for the skeleton that index.html paints at once) and puts the
// reader's stored look on the page (src/boot/lookScript.ts); then one asks, before the entry
// has arrived, for the code of the screen at the page's path (its chunk, the chunks it
// imports and its styles), so that code downloads beside the entry instead of after it.
// Before the entry's script tag, the page's own script (src/boot/pageScript.ts) starts the
// landing screen's first service calls. The entry's stylesheets move below the skeleton.
// The service moves the last two (by their ids) below the content when it writes a route's
// first content into the page (server/src/content/landingPage.ts).

const PAGE_SCRIPT = 'src/boot/pageScript.ts';
const LOOK_SCRIPT = 'src/boot/lookScript.ts';
/** The ids the service finds the page's script and the route-code script by. */
export const PAGE_SCRIPT_ID = 'tessmire-page-script';
export const ROUTE_CODE_ID = 'tessmire-route-code';

/** A script of the page as one self-running function, with the same build-time settings. */
async function compilePageScript(root: string, mode: string, entry: string): Promise<string> {
  const out = await build({
    root,
    mode,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'tessmirePageScript', fileName: 'page-script' },
    },
  });
  const results = Array.isArray(out) ? out : [out];
  const chunk = results.flatMap((r) => ('output' in r ? r.output : [])).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the page script did not compile');
  // A closing script tag inside would end the inline script early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}
import { build, type Plugin, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Landing screens: the address pattern (as the registry resolves it) and the screen's source. */
const LANDINGS = [
  { kind: 'home', pattern: '^/(home)?$', source: 'src/screens/bookcity/HomeScreen.vue' },
  { kind: 'reader', pattern: '^/(read|vip)/', source: 'src/screens/reading/ReaderScreen.vue' },
  { kind: 'detail', pattern: '^/book/', source: 'src/screens/bookcity/DetailScreen.vue' },
  { kind: 'chapter', pattern: '^/chapter/', source: 'src/screens/reading/ChapterListScreen.vue' },
  { kind: 'shelf', pattern: '^/(shelf|recentread)/?$', source: 'src/screens/shelf/ShelfScreen.vue' },
  { kind: 'result', pattern: '^/result/?$', source: 'src/screens/browse/ResultScreen.vue' },
  { kind: 'reviewtxt', pattern: '^/reviewtxt/?$', source: 'src/screens/comments/ReviewTxtScreen.vue' },
] as const;

function filesOf(bundle: OutputBundle, source: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    for (const dep of chunk.imports) {
      const next = byName.get(dep);
      if (next) visit(next);
    }
  };
  visit(start);
  return files;
}

export function landingPreloadPlugin(): Plugin {
  let base = '/';
  let root = '.';
  let mode = 'production';
  return {
    name: 'tessmire-landing-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const pageScript = await compilePageScript(root, mode, PAGE_SCRIPT);
        const lookScript = await compilePageScript(root, mode, LOOK_SCRIPT);
        const table = LANDINGS.map((l) => [l.kind, l.pattern, filesOf(ctx.bundle!, l.source).map((f) => base + f)]);
        const kinds = `(function(){var t=${JSON.stringify(table.map(([kind, pattern]) => [kind, pattern]))},p=location.pathname;` +
          `for(var i=0;i<t.length;i++)if(new RegExp(t[i][1]).test(p)){document.documentElement.className+=' landing-'+t[i][0];break}})();`;
        // Below content the service wrote into the page, the links wait for the frame showing it
        // (adding them costs tens of milliseconds on a slow phone).
        const script =
          `(function(){var t=${JSON.stringify(table)},p=location.pathname,d=document;` +
          `for(var i=0;i<t.length;i++){if(!new RegExp(t[i][1]).test(p))continue;var f=t[i][2],go=function(){` +
          `f.forEach(function(u){var l=d.createElement('link');` +
          `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';` +
          // Below the landing calls and home's first cover, which the page shows before this code runs.
          `l.setAttribute('fetchpriority','low');` +
          `l.href=u;d.head.appendChild(l)})};` +
          `if(d.currentScript&&d.currentScript.parentNode===d.head)go();else requestAnimationFrame(function(){setTimeout(go,0)});break}})();`;
        // The entry's styles are for the screens only: below the page's own content they no
        // longer hold back its first paint (the skeleton), and the entry still waits for them.
        const styles = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const link of styles) html = html.replace(link, () => '');
        // The page's script goes just before the entry's own script tag, so the landing calls
        // leave before the entry and the home chunk (which every route needs) start sharing a
        // slow line with them: a call that needs the reader's token (the shelf) otherwise
        // waits behind them. The route's code follows at the end of the head. Replacer
        // functions: the scripts hold `$` patterns that a replacement string would expand.
        const entry = html.match(/\s*<script type="module"[^>]*><\/script>/)?.[0];
        const page = `<script id="${PAGE_SCRIPT_ID}">${pageScript}</script>`;
        const withCalls = entry ? html.replace(entry, () => `\n    ${page}${entry}`) : html.replace('</head>', () => `  ${page}\n  </head>`);
        return withCalls
          .replace('</head>', () => `    <script>${kinds}${lookScript}</script>\n    <script id="${ROUTE_CODE_ID}">${script}</script>\n  </head>`)
          .replace('</body>', () => `${styles.join('')}\n  </body>`);
      },
    },
  };
}
