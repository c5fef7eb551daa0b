// Puts the start script and its styles into index.html itself, so that everything the first paint
// needs comes in the first response: no second round trip for a script or a stylesheet before the
// board can be drawn. The chunks loaded later stay files, fetched once the board is up.
import { dirname, relative } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { contentSecurityPolicy, hashSource, policyMeta } from './contentSecurityPolicy.ts';
import { asInlineStartScript, escapedForElement, readingStartExports } from './startScript.ts';

type Bundle = Rolldown.OutputBundle;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `to` as a relative module specifier from the chunk `from` (both paths from the build's root). */
function specifier(from: string, to: string): string {
  const path = relative(dirname(from), to).replaceAll('\\', '/');
  return path.startsWith('.') ? path : `./${path}`;
}

/** `html` with the one tag that `pattern` matches replaced by what `by` makes of it. */
function replaceOnce(html: string, pattern: RegExp, by: (tag: string) => string, what: string): string {
  const found = html.match(new RegExp(pattern.source, `${pattern.flags}g`)) ?? [];
  if (found.length !== 1) throw new Error(`index.html has ${found.length} ${what}, expected one`);
  return html.replace(pattern, by);
}

/** The file that the service worker answers navigations with (see inlineStart). */
export const CACHED_PAGE = 'cached.html';

/** The stylesheets' text, joined, made safe to write into a `<style>` element. */
function startStyle(bundle: Bundle, css: readonly string[]): string {
  const styles = css.map((file) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') throw new Error(`the start's stylesheet ${file} is not in the build`);
    return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
  });
  const style = escapedForElement(styles.join('\n'), 'style');
  // A url() in it would be read from the page's folder, not the stylesheet's.
  if (/url\(/i.test(style)) throw new Error('the start stylesheet refers to a file by url()');
  return style;
}

/**
 * The two pages: `inline`, with the start script written into it, and `file`, which loads the same
 * script from its file. Both have the styles written in and the same policy.
 */
function startPages(html: string, entry: Rolldown.OutputChunk, script: string, style: string) {
  const policy = contentSecurityPolicy({
    scripts: [hashSource(script)],
    styles: style ? [hashSource(style)] : [],
  });
  const charset = /<meta charset="UTF-8"\s*\/?>/i;
  let page = replaceOnce(html, charset, (m) => `${m}\n    ${policyMeta(policy)}`, 'charset tags');
  page = page.replace('</head>', () => `${style ? `<style>${style}</style>\n` : ''}</head>`);
  const tag = new RegExp(
    `<script type="module"[^>]*\\ssrc="(?:\\./)?${escapeRegExp(entry.fileName)}"[^>]*></script>`,
  );
  return {
    inline: replaceOnce(page, tag, () => `<script type="module">${script}</script>`, 'start script tags'),
    file: page,
  };
}

/**
 * The plugins that inline the start. The entry chunk is written at the build's root, where the
 * pages are, so that the paths in its code (other chunks, `import.meta.url`) mean the same inline.
 * A page from the network has the start script in it: one round trip. The service worker answers
 * navigations with CACHED_PAGE, which loads the same script from its precached file instead: there
 * the round trip costs nothing, and the browser compiles a file off the page's thread and keeps the
 * compiled code for the next start, which it cannot do for a script in the page.
 */
export function inlineStart(): Plugin[] {
  /** The entry chunks' final file names, for the preload lists; known once the bundle is. */
  const entries = new Set<string>();
  /** The stylesheets each entry chunk imports, taken from it so that no chunk asks for them again. */
  const startCss = new Map<string, string[]>();
  return [
    {
      name: 'norvane-inline-start:names',
      apply: 'build',
      config: () => ({
        build: {
          rolldownOptions: { output: { entryFileNames: '[name]-[hash].js' } },
          // A chunk loaded later must not preload the start script: the page already ran it.
          modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !entries.has(d)) },
        },
      }),
      renderChunk: {
        order: 'post',
        handler(_code, chunk) {
          if (!chunk.isEntry) return null;
          const css = chunk.viteMetadata?.importedCss;
          if (css) {
            startCss.set(chunk.name, [...css]);
            css.clear();
          }
          return null;
        },
      },
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName);
          }
        },
      },
    },
    {
      name: 'norvane-inline-start',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const page = bundle['index.html'];
          if (page?.type !== 'asset') throw new Error('the build has no index.html');
          let html = String(page.source);
          let cached = html;
          for (const fileName of entries) {
            const entry = bundle[fileName];
            if (entry?.type !== 'chunk') continue;
            if (entry.imports.length > 0) {
              throw new Error(`the start script imports ${entry.imports.join(', ')}: a second request`);
            }
            const css = startCss.get(entry.name) ?? [];
            entry.code = asInlineStartScript(entry.code, entry.fileName);
            const pages = startPages(
              html,
              entry,
              escapedForElement(entry.code, 'script'),
              startStyle(bundle, css),
            );
            [html, cached] = [pages.inline, pages.file];
            for (const file of css) delete bundle[file];
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== 'chunk' || chunk === entry) continue;
              chunk.code = readingStartExports(
                chunk.code,
                chunk.fileName,
                specifier(chunk.fileName, fileName),
              );
              for (const gone of [fileName, ...css]) {
                const name = gone.split('/').pop()!;
                if (chunk.code.includes(name)) throw new Error(`${chunk.fileName} still refers to ${name}`);
              }
            }
          }
          this.emitFile({ type: 'asset', fileName: CACHED_PAGE, source: cached });
          page.source = html;
        },
      },
    },
  ];
}
