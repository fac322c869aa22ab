import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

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
