// The build's entry chunk rewritten as the page's inline start script, and the chunks that import
// from it rewritten to read what it leaves behind: an inline module has no address, so no other
// module can import it, and loading its file as well would run a second copy of the app.
import { parse as parseModule } from 'espree';
import { analyze } from 'eslint-scope';
import type * as ESTree from 'estree';

/** Where the inline start script leaves its exports for the chunks that are loaded after it. */
export const START_EXPORTS = 'globalThis[Symbol.for("norvane.startExports")]';

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

function parse(fileName: string, code: string): ESTree.Program {
  try {
    return parseModule(code, {
      ecmaVersion: 'latest',
      sourceType: 'module',
      range: true,
    }) as unknown as ESTree.Program;
  } catch (error) {
    throw new Error(`${fileName}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** A node's place in the code: espree gives every node its start and end offsets. */
const span = (node: ESTree.Node) => node as ESTree.Node & { start: number; end: number };

const nameOf = (node: ESTree.Identifier | ESTree.Literal): string =>
  node.type === 'Identifier' ? node.name : String(node.value);

/** `name` as a property key: as it is when it is a plain identifier, quoted otherwise. */
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

function splice(code: string, edits: readonly Edit[]): string {
  let out = code;
  for (const e of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, e.start) + e.text + out.slice(e.end);
  }
  return out;
}

/** The names among `locals` of top-level bindings that the code writes again after declaring them. */
function reassigned(program: ESTree.Program, locals: readonly string[]): string[] {
  const top = analyze(program, { ecmaVersion: 2022, sourceType: 'module' }).acquire(program, true);
  return (top?.variables ?? [])
    .filter((v) => locals.includes(v.name) && v.references.some((r) => r.isWrite() && !r.init))
    .map((v) => v.name);
}

/**
 * The entry chunk's code with its `export { local as name }` list turned into an object of those
 * values at START_EXPORTS. The importers copy the values once, when they run, so a binding that is
 * assigned again after that would go stale in them: the build stops on any such name instead.
 */
export function asInlineStartScript(code: string, fileName: string): string {
  const program = parse(fileName, code);
  const exported: [name: string, local: string][] = [];
  const edits: Edit[] = [];
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      throw new Error(`${fileName}: the start script imports ${nameOf(statement.source)}, a second request`);
    }
    if (statement.type === 'ExportDefaultDeclaration' || statement.type === 'ExportAllDeclaration') {
      throw new Error(`${fileName}: the start script cannot have a default export or re-export all`);
    }
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.declaration || statement.source) {
      throw new Error(`${fileName}: the start script can only export a list of its own names`);
    }
    for (const s of statement.specifiers) exported.push([nameOf(s.exported), nameOf(s.local)]);
    edits.push({ start: span(statement).start, end: span(statement).end, text: '' });
  }
  const changing = reassigned(
    program,
    exported.map(([, local]) => local),
  );
  if (changing.length > 0) {
    throw new Error(
      `${fileName}: exports ${changing.join(', ')}, assigned again after they are set; ` +
        'the chunks loaded later would keep their first values',
    );
  }
  if (exported.length > 0) {
    const values = exported.map(([name, local]) => `${key(name)}:${local}`).join(',');
    edits.push({
      start: code.length,
      end: code.length,
      text: `\n${START_EXPORTS}=Object.freeze({${values}});`,
    });
  }
  return splice(code, edits);
}

/** Whether the code anywhere imports `entry` with `import()`. */
function importsDynamically(node: unknown, entry: string): boolean {
  if (Array.isArray(node)) return node.some((child) => importsDynamically(child, entry));
  if (typeof node !== 'object' || node === null) return false;
  const n = node as ESTree.Node;
  if (n.type === 'ImportExpression' && n.source.type === 'Literal' && n.source.value === entry) return true;
  return Object.values(n).some((child) => typeof child === 'object' && importsDynamically(child, entry));
}

/**
 * A chunk's code with its imports from `entry` (the specifier it uses for the entry chunk) turned
 * into constants read from START_EXPORTS, at its top. Only chunks loaded after the start script has
 * run import from it, so its exports are there by then.
 */
export function readingStartExports(code: string, fileName: string, entry: string): string {
  if (!code.includes(entry)) return code;
  const program = parse(fileName, code);
  const edits: Edit[] = [];
  const constants: string[] = [];
  for (const statement of program.body) {
    if (!('source' in statement) || !statement.source || statement.source.value !== entry) continue;
    if (statement.type !== 'ImportDeclaration') {
      throw new Error(`${fileName}: re-exports from the start script are not supported`);
    }
    const named: string[] = [];
    for (const s of statement.specifiers) {
      if (s.type === 'ImportNamespaceSpecifier') constants.push(`const ${s.local.name}=${START_EXPORTS};`);
      else if (s.type === 'ImportSpecifier') named.push(`${key(nameOf(s.imported))}:${s.local.name}`);
      else throw new Error(`${fileName}: the start script has no default export`);
    }
    if (named.length > 0) constants.push(`const{${named.join(',')}}=${START_EXPORTS};`);
    edits.push({ start: span(statement).start, end: span(statement).end, text: '' });
  }
  if (importsDynamically(program.body, entry)) throw new Error(`${fileName}: imports the start script again`);
  if (constants.length === 0) return code;
  edits.push({ start: 0, end: 0, text: constants.join('') });
  return splice(code, edits);
}

/**
 * `text` made safe inside a `<script>` or `<style>` element: the HTML parser ends the element at
 * the first `</script` or `</style`, and `<!--` in a script changes how it finds that end. Both
 * can only stand in strings, comments, regular expressions or CSS strings, where `<\/` and `<\!`
 * mean the same.
 */
export function escapedForElement(text: string, tag: 'script' | 'style'): string {
  const closing = new RegExp(`</(${tag})`, 'gi');
  const escaped = text.replace(closing, '<\\/$1');
  return tag === 'script' ? escaped.replace(/<!--/g, '<\\!--') : escaped;
}
