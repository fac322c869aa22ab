import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// Found through module resolution: the config is bundled to another folder before it runs.
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es') + sep;

/** Functions of the kit and the component folder that holds their styles. */
const functionFolders: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * The controls are imported one by one (`import { Button } from 'vant'`), so only what is used
 * is shipped; this adds the matching style sheet next to each such import.
 */
export function vantStyles(): Plugin {
  return {
    name: 'karvolo-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      if (id.includes('?') && !id.includes('type=script') && !id.includes('lang.ts')) return null;
      const imports = [...code.matchAll(/import\s*\{([^}]+)\}\s*from\s*["']vant["']/g)];
      if (!imports.length) return null;
      const folders = new Set<string>();
      for (const match of imports) {
        for (const raw of (match[1] ?? '').split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '') ?? '';
          if (!name || raw.trim().startsWith('type ')) continue;
          const folder = functionFolders[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
          if (folder && existsSync(`${vantEs}${folder}/style/index.mjs`)) folders.add(folder);
        }
      }
      if (!folders.size) return null;
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('\n');
      return { code: `${styles}\n${code}`, map: null };
    },
  };
}

/** The icons of the kit's sheet: each name with the character its glyph is drawn from. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>();
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    glyphs.set(match[1] as string, String.fromCodePoint(parseInt(match[2] as string, 16)));
  }
  return glyphs;
}

/**
 * The icon names that code may draw: every quoted word or `van-icon-` class in it that names an
 * icon. Names come as literals (`name="arrow"`, `icon: 'success'`, a list of menu entries), so
 * a word that only looks like one keeps a glyph too many, never one too few.
 */
export function iconNamesIn(sources: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)/g)) {
      const name = match[1] ?? match[2];
      if (name && known.has(name)) names.add(name);
    }
  }
  return names;
}

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => join(folder, file));
}

/**
 * The kit's icon sheet carries its font inline (about 28 KB gzip, 259 icons) with a fallback on
 * a remote host. The font moves to a file of its own, fetched only when an icon is drawn, and
 * the remote fallback goes: the app loads nothing from other hosts. A build keeps only the
 * icons the app's code and the kit's controls name (a few KB), and their rules in the sheet:
 * the home tab's first screen draws icons, and the whole font took the slow network's
 * bandwidth from that screen. The development server keeps them all.
 */
export function vantIconFont(root = process.cwd()): Plugin {
  const sheet = `${vantEs}icon/index.css`;
  const cacheDir = join(vantEs, '..', '..', '.cache', 'karvolo') + sep;
  let subset = false;
  return {
    name: 'karvolo-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      subset = config.command === 'build';
      root = config.root;
    },
    async load(id) {
      if (id.split('?')[0] !== sheet) return null;
      let css = readFileSync(sheet, 'utf8');
      const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(css);
      if (!font?.[1]) return css;
      let woff2: Buffer = Buffer.from(font[1], 'base64');
      if (subset) {
        const glyphs = iconGlyphs(css);
        const sources = [
          ...filesUnder(join(root, 'src'), /\.(vue|ts|css)$/).filter((file) => !file.endsWith('.test.ts')),
          ...filesUnder(vantEs, /\.mjs$/),
        ].map((file) => readFileSync(file, 'utf8'));
        const kept = iconNamesIn(sources, new Set(glyphs.keys()));
        woff2 = await subsetFont(woff2, [...kept].map((name) => glyphs.get(name)).join(''), { targetFormat: 'woff2' });
        css = css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (kept.has(name) ? rule : ''));
      }
      mkdirSync(cacheDir, { recursive: true });
      const file = `${cacheDir}vant-icon${subset ? '-subset' : ''}.woff2`;
      writeFileSync(file, woff2);
      const fontUrl = relative(dirname(sheet), file).split(sep).join('/');
      return css.replace(/src:url\(data:font\/woff2[^)]*\)[^}]*/, `src:url("${fontUrl}") format("woff2")`);
    },
  };
}
