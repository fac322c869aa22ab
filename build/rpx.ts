import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * The pages are laid out in rpx, 750 across the screen. CSS has no such unit, so every rpx
 * length becomes a multiple of --rpx, which the app's root style sets to its width / 750.
 */
export function rpxUnit(): PostcssPlugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'karvolo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_, n: string) => `calc(${n} * var(--rpx, 0.5px))`);
      }
    },
  };
}
