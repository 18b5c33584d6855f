import type { SystemBars } from './SystemBars';

const BACKGROUND = '#0F0F13';

/** A browser has no system bars; the closest thing is the theme colour a mobile browser tints its toolbar with. */
export function createSystemBars(): SystemBars {
  return {
    async applyTransparentLightStyle() {
      if (typeof document === 'undefined') return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = BACKGROUND;
    },
  } satisfies SystemBars;
}
