// Facts about the device: language, pointer, motion and colour preferences.

const query = (q: string): MediaQueryList | null => {
  try {
    return window.matchMedia(q);
  } catch {
    return null;
  }
};

/** The device's preferred language tag, "en" when the platform gives none. */
export const preferredLanguage = (): string => navigator.language || 'en';

/** A fine pointer that can hover: a mouse. Keyboard hints are shown only then. */
export const canHover = (): boolean => query('(hover: hover) and (pointer: fine)')?.matches ?? false;

export const reducedMotion = (): boolean => query('(prefers-reduced-motion: reduce)')?.matches ?? false;

export const prefersLight = (): boolean => query('(prefers-color-scheme: light)')?.matches ?? false;

export function onColorSchemeChange(fn: () => void): void {
  query('(prefers-color-scheme: light)')?.addEventListener('change', fn);
}
