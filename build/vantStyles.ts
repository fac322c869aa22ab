import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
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

/**
 * The kit's icon sheet carries its font inline (about 28 KB gzip) with a fallback on a remote
 * host. The font moves to a file of its own, fetched only when an icon is drawn, and the
 * remote fallback goes: the app loads nothing from other hosts.
 */
export function vantIconFont(): Plugin {
  const sheet = `${vantEs}icon/index.css`;
  const cacheDir = join(vantEs, '..', '..', '.cache', 'karvolo') + sep;
  return {
    name: 'karvolo-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== sheet) return null;
      const css = readFileSync(sheet, 'utf8');
      const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(css);
      if (!font?.[1]) return css;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(`${cacheDir}vant-icon.woff2`, Buffer.from(font[1], 'base64'));
      const fontUrl = relative(dirname(sheet), `${cacheDir}vant-icon.woff2`).split(sep).join('/');
      return css.replace(/src:url\(data:font\/woff2[^)]*\)[^}]*/, `src:url("${fontUrl}") format("woff2")`);
    },
  };
}
