import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse as parseModule } from 'acorn';
import { analyze, type Scope } from 'eslint-scope';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** Where the code that came inside the page publishes what the page chunks import from it. */
export const ENTRY_EXPORTS_KEY = 'karvolo.entry';
const PUBLISHED = `globalThis[Symbol.for(${JSON.stringify(ENTRY_EXPORTS_KEY)})]`;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

function parse(code: string): Node {
  return parseModule(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true }) as unknown as Node;
}

function applyEdits(code: string, edits: Edit[]): string {
  let result = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start))
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

/** Every node of the tree, depth first. */
function* nodesOf(node: unknown): Generator<Node> {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) yield* nodesOf(item);
    return;
  }
  const value = node as Node;
  if (typeof value.type !== 'string') return;
  yield value;
  for (const [key, child] of Object.entries(value)) if (key !== 'parent') yield* nodesOf(child);
}

const nameOf = (node: unknown): string => {
  const value = node as { type: string; name?: string; value?: unknown };
  return value.type === 'Identifier' ? (value.name as string) : String(value.value);
};

/** A module's `export { local as exported }` lists, as exported name → local name. */
function exportsOf(program: Node): { edits: Edit[]; names: Map<string, string> } {
  const names = new Map<string, string>();
  const edits: Edit[] = [];
  for (const statement of program.body as Node[]) {
    if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportDefaultDeclaration') {
      throw new Error(`the entry has an export the page cannot publish: ${statement.type}`);
    }
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.declaration || statement.source)
      throw new Error('the entry exports a declaration or re-exports a module: only an export list can be published');
    for (const specifier of statement.specifiers as Node[])
      names.set(nameOf(specifier.exported), nameOf(specifier.local));
    edits.push({ start: statement.start, end: statement.end, text: '' });
  }
  return { edits, names };
}

/**
 * The published exports are a copy taken once the code has run: a module-level binding that a
 * function reassigns later would reach the page chunks stale. Writes by the module's own
 * top-level code happen before the copy is taken.
 */
function assertSettled(program: Node, locals: Iterable<string>, what: string) {
  const manager = analyze(program as never, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = manager.globalScope?.childScopes.find((scope) => scope.type === 'module');
  if (!moduleScope) throw new Error(`${what}: no module scope`);
  const variables = new Map(moduleScope.variables.map((variable) => [variable.name, variable]));
  for (const local of locals) {
    const variable = variables.get(local);
    if (!variable) throw new Error(`${what}: the exported ${local} is not declared at its top level`);
    const late = variable.references.find(
      (reference) => reference.isWrite() && !reference.init && (reference.from as Scope).variableScope !== moduleScope,
    );
    if (late) {
      throw new Error(
        `${what}: the exported ${local} is reassigned inside a function, so the page chunks would keep its first value; ` +
          'export a function or an object that holds it instead',
      );
    }
  }
}

/**
 * Whether the module's own code awaits: the code after the wait (the publication with it) would
 * run after the chunks the code before it imported, which would then find nothing published.
 */
function awaitsAtTopLevel(node: unknown): boolean {
  if (!node || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some(awaitsAtTopLevel);
  const value = node as Node;
  if (typeof value.type !== 'string') return false;
  if (value.type === 'AwaitExpression' || (value.type === 'ForOfStatement' && value.await)) return true;
  // A function's own awaits wait inside it; a class's field initialisers and static blocks cannot await.
  if (/Function/.test(value.type) || value.type === 'StaticBlock' || value.type === 'PropertyDefinition') return false;
  return Object.entries(value).some(([key, child]) => key !== 'parent' && awaitsAtTopLevel(child));
}

/** The shared module the page chunks import in the entry's place: the published exports, in order, by name. */
export function sharedModule(exported: Iterable<string>): string {
  // Export names may be words that cannot name a variable ("in", "default"): each is read into
  // a local of its own and exported under its name (any word can be an export's name).
  const names = [...exported];
  const reads = names.map((_name, index) => `v${index}`).join(', ');
  const list = names.map((name, index) => `v${index} as ${name}`).join(', ');
  return [
    `const published = ${PUBLISHED};`,
    "if (!published) throw new Error('the start-up code has not run in this page');",
    `const [${reads}] = published;`,
    `export { ${list} };`,
  ].join('\n');
}

/** A chunk of bundler helpers (no state, no imports) as an expression giving its exports by name. */
function helpersExpression(code: string, fileName: string): string {
  const program = parse(code);
  if ((program.body as Node[]).some((statement) => statement.type === 'ImportDeclaration')) {
    throw new Error(`${fileName} imports other chunks: only a helper chunk can come inside the page`);
  }
  const { edits, names } = exportsOf(program);
  assertSettled(program, names.values(), fileName);
  const returned = [...names].map(([exported, local]) => `${JSON.stringify(exported)}: ${local}`).join(', ');
  return `(() => {\n${applyEdits(code, edits)}\nreturn { ${returned} };\n})()`;
}

/**
 * The entry's code rewritten to run inside the page: its static imports of helper chunks taken
 * in, its relative dynamic imports pointed at the files' folder, `import.meta.url` the entry
 * file's address, and its exports published for the page chunks. `helpers` gives the code of a
 * chunk the entry imports, by the file name it imports.
 */
export function inlineModule(
  code: string,
  options: { fileUrl: string; helpers: (specifier: string) => string },
): { script: string; exported: string[] } {
  const { fileUrl } = options;
  const folder = fileUrl.slice(0, fileUrl.lastIndexOf('/') + 1);
  const program = parse(code);
  const { edits, names } = exportsOf(program);
  assertSettled(program, names.values(), 'the entry');
  if (awaitsAtTopLevel(program))
    throw new Error('the entry awaits at its top level: the page chunks could run before its exports are published');

  const prologue: string[] = [];
  let helperCount = 0;
  for (const node of nodesOf(program)) {
    if (node.type === 'ImportDeclaration') {
      const helper = `__karvoloHelpers${helperCount++}`;
      if (code.includes(helper)) throw new Error(`the entry already has a name ${helper}`);
      prologue.push(
        `const ${helper} = ${helpersExpression(options.helpers(String((node.source as Node).value)), String((node.source as Node).value))};`,
      );
      const bindings = (node.specifiers as Node[]).map((specifier) => {
        if (specifier.type !== 'ImportSpecifier')
          throw new Error(`the entry imports ${specifier.type}: only named imports can be taken in`);
        return `${JSON.stringify(nameOf(specifier.imported))}: ${nameOf(specifier.local)}`;
      });
      prologue.push(`const { ${bindings.join(', ')} } = ${helper};`);
      edits.push({ start: node.start, end: node.end, text: '' });
    } else if (node.type === 'ImportExpression') {
      const source = node.source as Node;
      const quasis = source.type === 'TemplateLiteral' ? (source.quasis as Node[]) : [];
      const specifier =
        source.type === 'Literal'
          ? String(source.value)
          : quasis.length === 1
            ? String((quasis[0]!.value as { cooked: string }).cooked)
            : undefined;
      if (specifier === undefined)
        throw new Error('the entry imports a module by a computed name: it cannot be pointed at the files');
      if (specifier.startsWith('./'))
        edits.push({ start: source.start, end: source.end, text: JSON.stringify(folder + specifier.slice(2)) });
    } else if (
      node.type === 'MemberExpression' &&
      (node.object as Node).type === 'MetaProperty' &&
      nameOf(node.property) === 'url' &&
      !node.computed
    ) {
      edits.push({
        start: node.start,
        end: node.end,
        text: `new URL(${JSON.stringify(fileUrl)}, document.baseURI).href`,
      });
    }
  }
  // In the order of `exported`: the shared module reads them by position.
  const body = `${applyEdits(code, edits)}\n${PUBLISHED} = Object.freeze([${[...names.values()].join(', ')}]);`;
  const script = `${prologue.join('\n')}\n${body}`;
  // The HTML parser ends a script at "</script" and changes how it reads one after "<script".
  if (/<\/?script/i.test(script))
    throw new Error('the entry has "<script" or "</script" in it: it cannot stand inside the page');
  return { script, exported: [...names.keys()] };
}

/**
 * index.html with the entry's code and style sheet inside it in place of their files: on a slow
 * network the page itself then brings everything the first screen needs to answer a tap, with no
 * second round trip. The page chunks still share one copy of the entry's code: the entry's file
 * becomes a module that hands out what the code inside the page published.
 */
export function inlinedPage(
  html: string,
  parts: { entryUrl: string; script: string; sheetUrl?: string; sheet?: string },
): string {
  const { entryUrl, script, sheetUrl, sheet } = parts;
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const entryTag = new RegExp(`<script type="module"[^>]*src="${escape(entryUrl)}"[^>]*></script>`);
  if (!entryTag.test(html)) throw new Error(`index.html does not load ${entryUrl}`);
  // Every page chunk imports the shared module: fetched beside the page (and run only when a
  // chunk imports it), it costs no round trip of its own when the first chunk arrives.
  let page = html.replace(entryTag, () => `<link rel="modulepreload" crossorigin href="${entryUrl}">`);
  if (sheetUrl && sheet !== undefined) {
    const sheetTag = new RegExp(`<link rel="stylesheet"[^>]*href="${escape(sheetUrl)}"[^>]*>`);
    if (!sheetTag.test(page)) throw new Error(`index.html does not link ${sheetUrl}`);
    // A module script waits for a pending style sheet: the sheet comes inside the page too.
    if (/<\/style/i.test(sheet))
      throw new Error('the style sheet has "</style" in it: it cannot stand inside the page');
    page = page.replace(sheetTag, () => `<style>${sheet}</style>`);
  }
  // At the end of the body: the parser has the rendered screen and its style before the code.
  return page.replace('</body>', () => `<script type="module">${script}</script>\n  </body>`);
}

/** The rules of a style sheet with its relative addresses resolved against the sheet's own. */
export function sheetInPage(sheet: string, sheetUrl: string): string {
  const folder = sheetUrl.slice(0, sheetUrl.lastIndexOf('/') + 1);
  return sheet.replace(
    /url\((['"]?)(?!data:|\/|#|[a-z]+:)([^'")]+)\1\)/gi,
    (_all, quote: string, path: string) => `url(${quote}${folder}${path}${quote})`,
  );
}

/**
 * After the build (and the sign-in screen's prerender) has written its files: the entry's code
 * and style sheet go inside index.html, and the entry's file becomes the shared module.
 */
export function inlineEntry(): Plugin {
  let outDir = 'dist';
  let base = '/';
  let ssrBuild = false;
  return {
    name: 'karvolo-inline-entry',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      ssrBuild = !!config.build.ssr;
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(_options, bundle) {
        if (ssrBuild) return;
        if (!base.startsWith('/'))
          throw new Error(`the entry comes inside the page only with an absolute base, not ${base}`);
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryFolder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const helpers = (specifier: string) => {
          const fileName = join(entryFolder, specifier);
          const chunk = byName.get(fileName);
          if (!chunk) throw new Error(`the entry imports ${specifier}, which is no chunk of the build`);
          if (!chunk.moduleIds.every((id) => id.startsWith('\0rolldown/runtime'))) {
            throw new Error(
              `the entry imports ${fileName}, which holds modules of the app: keep the entry's own code in the entry`,
            );
          }
          return chunk.code;
        };
        const entryUrl = `${base}${entry.fileName}`;
        const { script, exported } = inlineModule(entry.code, { fileUrl: entryUrl, helpers });
        const sheetFile = [...(entry.viteMetadata?.importedCss ?? [])];
        if (sheetFile.length > 1) throw new Error('the entry has more than one style sheet');
        const sheetUrl = sheetFile[0] ? `${base}${sheetFile[0]}` : undefined;
        const sheet = sheetFile[0]
          ? sheetInPage(readFileSync(join(outDir, sheetFile[0]), 'utf8'), sheetUrl as string)
          : undefined;
        const page = join(outDir, 'index.html');
        writeFileSync(page, inlinedPage(readFileSync(page, 'utf8'), { entryUrl, script, sheetUrl, sheet }));
        writeFileSync(join(outDir, entry.fileName), sharedModule(exported));
      },
    },
  };
}
