import type { AppConfig } from '../config';
import { documentElement } from '../platform/page';
import { Sizing, screenMetrics, watchScreenMetrics, type ScreenMetrics } from '../platform/sizing';
import type { Language } from './schemas';

export type { Language } from './schemas';

const _languages: Language[] = [
  ['Albanian', 'sq'], ['Arabic', 'ar'], ['Azerbaijani', 'az'], ['Bosnian', 'bs'], ['Chinese', 'zh'],
  ['Croatian', 'hr'], ['English', 'en'], ['French', 'fr'], ['German', 'de'], ['Indonesian', 'id'],
  ['Italian', 'it'], ['Japanese', 'ja'], ['Korean', 'ko'], ['Latvian', 'lv'], ['Persian', 'fa'],
  ['Polish', 'pl'], ['Portuguese', 'pt'], ['Russian', 'ru'], ['Spanish', 'es'], ['Turkish', 'tr'],
  ['Ukrainian', 'uk'],
].map(([language_name, language_code]) => ({ language_name, language_code }));

export type StaticPage = 'about' | 'disclaimer' | 'privacy' | 'terms' | 'feedback';

/** The service's information pages. */
export function staticUrls(config: Pick<AppConfig, 'serviceUrl'>): Record<StaticPage, string> {
  const origin = config.serviceUrl;
  return {
    about: `${origin}/about/about`,
    disclaimer: `${origin}/about/disclaimer`,
    privacy: `${origin}/about/privacy`,
    terms: `${origin}/about/terms_conditions`,
    feedback: `${origin}/feedback`,
  };
}

export interface DefaultValues {
  padding: number;
  borderRadius: number;
  fontSize6: number;
  fontSize8: number;
  fontSize9: number;
  fontSize10: number;
  fontSize12: number;
  fontSize14: number;
  navbarHeight: number;
  appbarHeight: number;
  minBoxHeight: number;
  bodyPanelHeight: number;
}

export function computeDefaults(metrics: ScreenMetrics): DefaultValues {
  const s = new Sizing(metrics);
  const barHeight = Math.max(s.h(5), 50);
  return {
    padding: s.dp(3),
    borderRadius: s.dp(2),
    fontSize6: s.sp(6),
    fontSize8: s.sp(8),
    fontSize9: s.sp(9),
    fontSize10: s.sp(10),
    fontSize12: s.sp(12),
    fontSize14: s.sp(14),
    navbarHeight: barHeight,
    appbarHeight: barHeight,
    minBoxHeight: s.h(10),
    bodyPanelHeight: s.h(68),
  };
}

let computed: DefaultValues | null = null;

/**
 * Named sizes, text sizes and colours. Sizes are computed at their first use and again
 * whenever the window changes (`followScreen`): a phone turned in a browser gets a
 * layout for its new window, with type that keeps its size.
 */
export const Defaults = {
  get values(): DefaultValues {
    computed ??= computeDefaults(screenMetrics());
    return computed;
  },
  get padding() { return this.values.padding; },
  get borderRadius() { return this.values.borderRadius; },
  get fontSize6() { return this.values.fontSize6; },
  get fontSize8() { return this.values.fontSize8; },
  get fontSize9() { return this.values.fontSize9; },
  get fontSize10() { return this.values.fontSize10; },
  get fontSize12() { return this.values.fontSize12; },
  get fontSize14() { return this.values.fontSize14; },
  get navbarHeight() { return this.values.navbarHeight; },
  get appbarHeight() { return this.values.appbarHeight; },
  get minBoxHeight() { return this.values.minBoxHeight; },
  get bodyPanelHeight() { return this.values.bodyPanelHeight; },
  borderColor: 'rgba(0, 0, 0, 0.188)',
  lightBorderColor: 'rgba(0, 0, 0, 0.094)',
  placeholderColor: '#EEEEEE',
  // Secondary text on white, #f5f5f5 and #eeeeee rows: the lighter #9E9E9E read at 2.3 to 2.7 : 1.
  subTextFontColor: '#6B6B6B',
  get languages(): Language[] {
    return _languages.map((l) => ({ ...l }));
  },
};

/** The browser's default text size, in CSS pixels, that the computed text sizes are meant for. */
const BASE_TEXT_PX = 16;

/**
 * Exposes the defaults as CSS custom properties, so style sheets use the same values.
 * Text sizes go out in rem: at the browser's default text size they are the computed
 * pixels, and a reader who turns the text size up gets every text scaled with it.
 * Spacing and bar heights stay in pixels (the bottom bar grows past its height only
 * when its labels need the room).
 */
export function applyDefaultsToCss(root: HTMLElement = documentElement()): void {
  const v = Defaults.values;
  const px = (n: number) => `${Math.round(n * 100) / 100}px`;
  const rem = (n: number) => `${Math.round((n / BASE_TEXT_PX) * 10000) / 10000}rem`;
  const vars: Record<string, string> = {
    '--tv-padding': px(v.padding),
    '--tv-radius': px(v.borderRadius),
    '--tv-font6': rem(v.fontSize6),
    '--tv-font8': rem(v.fontSize8),
    '--tv-font9': rem(v.fontSize9),
    '--tv-font10': rem(v.fontSize10),
    '--tv-font12': rem(v.fontSize12),
    '--tv-font14': rem(v.fontSize14),
    '--tv-navbar-height': px(v.navbarHeight),
    '--tv-appbar-height': px(v.appbarHeight),
    '--tv-min-box-height': px(v.minBoxHeight),
    '--tv-body-panel-height': px(v.bodyPanelHeight),
    '--tv-border-color': Defaults.borderColor,
    '--tv-light-border-color': Defaults.lightBorderColor,
    '--tv-placeholder-color': Defaults.placeholderColor,
    '--tv-subtext-color': Defaults.subTextFontColor,
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}

/** Recomputes the sizes and their CSS custom properties on every change of the window. */
export function followScreen(root: HTMLElement = documentElement()): () => void {
  applyDefaultsToCss(root);
  return watchScreenMetrics((metrics) => {
    computed = computeDefaults(metrics);
    applyDefaultsToCss(root);
  });
}
