// Fakes of the device's speech engines, of the page and of the shell, for the speech tests.
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import type { TemplateResult } from 'lit-html';
import { afterEach, beforeEach, vi } from 'vitest';
import { LANGS, state, type LangId } from '../../core';
import { DEVICE_PLATFORM } from '../platform';
import { createSpeech } from '../speech';
import type { NativeTts, SpeechHost, SpeechPlatform } from '../types';

export interface Toasted {
  message: string;
  action: { label: string; fn: () => void } | undefined;
  ms: number | undefined;
}

export interface FakeHost extends SpeechHost {
  toasts: Toasted[];
  softRenders: number;
  rerenders: number;
}

export function fakeHost(): FakeHost {
  const host: FakeHost = {
    toasts: [],
    softRenders: 0,
    rerenders: 0,
    toast(message, action, ms) {
      host.toasts.push({ message, action, ms });
    },
    softRender() {
      host.softRenders++;
    },
    rerender() {
      host.rerenders++;
    },
  };
  return host;
}

/** What an engine was asked to say. */
export interface Said {
  text: string;
  lang: string;
  rate: number | undefined;
}

class FakeUtterance {
  lang = '';
  rate = 1;
  voice: { lang: string } | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

/** A web speech synthesis with a real queue: an utterance waits until the one before it ends. */
export class FakeSynth {
  voices: { lang: string; name: string }[];
  readingFails = false;
  speakThrows = false;
  said: FakeUtterance[] = [];
  private playing: FakeUtterance | null = null;
  private queue: FakeUtterance[] = [];
  private listeners: (() => void)[] = [];

  constructor(tags: string[]) {
    this.voices = FakeSynth.voicesFor(tags);
  }

  static voicesFor(tags: string[]): { lang: string; name: string }[] {
    return tags.map((lang) => ({ lang, name: `Voice ${lang}` }));
  }

  get current(): FakeUtterance | null {
    return this.playing;
  }

  getVoices(): { lang: string; name: string }[] {
    if (this.readingFails) throw new Error('voice list unavailable');
    return this.voices;
  }

  addEventListener(type: string, fn: () => void): void {
    if (type === 'voiceschanged') this.listeners.push(fn);
  }

  speak(u: FakeUtterance): void {
    if (this.speakThrows) throw new Error('synthesis failed to start');
    this.said.push(u);
    this.queue.push(u);
    if (!this.playing) this.next();
  }

  /** Like the browsers: the cut-off utterance and every queued one report an error. */
  cancel(): void {
    const cut = [this.playing, ...this.queue];
    this.playing = null;
    this.queue = [];
    for (const u of cut) u?.onerror?.();
  }

  end(): void {
    this.finish('end');
  }

  fail(): void {
    this.finish('error');
  }

  setVoices(tags: string[]): void {
    this.voices = FakeSynth.voicesFor(tags);
    for (const fn of this.listeners) fn();
  }

  private finish(kind: 'end' | 'error'): void {
    const u = this.playing;
    this.next();
    (kind === 'end' ? u?.onend : u?.onerror)?.();
  }

  private next(): void {
    this.playing = this.queue.shift() ?? null;
  }
}

export function installWebSpeech(tags: string[]): FakeSynth {
  const synth = new FakeSynth(tags);
  Object.defineProperty(globalThis, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  return synth;
}

export function removeWebSpeech(): void {
  Reflect.deleteProperty(globalThis, 'speechSynthesis');
  Reflect.deleteProperty(globalThis, 'SpeechSynthesisUtterance');
}

/** The phone shell's plugin as Android runs it: a speak cut off by stop or a newer speak never settles. */
export class FakePlugin implements NativeTts {
  said: TTSOptions[] = [];
  supported = new Set<string>();
  /** Tags whose supported query fails. */
  brokenQuery = new Set<string>();
  installFails = false;
  installs = 0;
  stops = 0;
  /** While set, supported queries wait for `answer()`, each with the reply due when it was asked. */
  holding = false;
  private held: (() => void)[] = [];
  private playing: { resolve: () => void; reject: (e: Error) => void } | null = null;

  speak(options: TTSOptions): Promise<void> {
    this.said.push(options);
    return new Promise((resolve, reject) => {
      this.playing = { resolve, reject };
    });
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = null;
    return Promise.resolve();
  }

  isLanguageSupported({ lang }: { lang: string }): Promise<{ supported: boolean }> {
    const broken = this.brokenQuery.has(lang);
    const reply = { supported: this.supported.has(lang) };
    return new Promise((resolve, reject) => {
      const send = (): void => (broken ? reject(new Error('engine not bound')) : resolve(reply));
      if (this.holding) this.held.push(send);
      else send();
    });
  }

  answer(): void {
    this.holding = false;
    for (const send of this.held.splice(0)) send();
  }

  openInstall(): Promise<void> {
    this.installs++;
    return this.installFails ? Promise.reject(new Error('no installer')) : Promise.resolve();
  }

  end(): void {
    this.playing?.resolve();
    this.playing = null;
  }

  fail(): void {
    this.playing?.reject(new Error('utterance error'));
    this.playing = null;
  }
}

/** Lets pending promise work run under fake timers. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Speech over a fake web view synthesis with voices of these tags, its first check done. */
export async function startWeb(tags: string[]) {
  const synth = installWebSpeech(tags);
  const speech = createSpeech(DEVICE_PLATFORM);
  const host = fakeHost();
  speech.TTS.init(host);
  await flush();
  return { synth, speech, host, TTS: speech.TTS };
}

/** Speech over a fake native plugin, its first check done unless the plugin holds its answers. */
export async function startNative(plugin = new FakePlugin()) {
  const speech = createSpeech(nativePlatform(plugin));
  const host = fakeHost();
  speech.TTS.init(host);
  await flush();
  return { plugin, speech, host, TTS: speech.TTS };
}

/** The languages the speech object has a voice for. */
export const voiced = (TTS: { has(lang: LangId): boolean }): LangId[] => LANGS.filter((L) => TTS.has(L.id)).map((L) => L.id);

/** Runs an action the way the dispatcher does for a tapped control. */
export function tap(action: (arg: string | undefined, el: Element, ev: Event) => void, arg?: string): void {
  action(arg, {} as Element, new Event('click'));
}

/** The text a voice status template shows. */
export function lineText(t: TemplateResult): string {
  return t.strings.reduce((text, part, i) => text + part + (i < t.values.length ? String(t.values[i]) : ''), '');
}

export const nativePlatform = (plugin: NativeTts): SpeechPlatform => ({
  nativePlugin: () => Promise.resolve(plugin),
  webSpeech: () => null,
});

class FakeElement {
  private attrs = new Map<string, string>();
  private classes = new Set<string>();
  readonly classList = {
    toggle: (name: string, on: boolean): void => {
      if (on) this.classes.add(name);
      else this.classes.delete(name);
    },
    add: (name: string): void => {
      this.classes.add(name);
    },
    remove: (name: string): void => {
      this.classes.delete(name);
    },
    contains: (name: string): boolean => this.classes.has(name),
  };

  constructor(marker: string) {
    this.attrs.set('data-speaking', marker);
  }

  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attrs.delete(name);
  }
}

/** A page holding play buttons with these speaking markers; reports which of them look busy. */
export function installPage(markers: string[]): () => string[] {
  const buttons = markers.map((m) => new FakeElement(m));
  // The selectors the app uses: every marked element, or those marked with one quoted key.
  const page = {
    querySelectorAll(selector: string): FakeElement[] {
      if (selector === '[data-speaking]') return buttons;
      const key = /^\[data-speaking="(.*)"\]$/.exec(selector)?.[1].replace(/\\a |\\(.)/g, (_m, c: string | undefined) => c ?? '\n');
      return key === undefined ? [] : buttons.filter((b) => b.getAttribute('data-speaking') === key);
    },
  };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  return () =>
    buttons
      .filter((b) => {
        const busy = b.classList.contains('busy');
        if (busy !== (b.getAttribute('aria-busy') === 'true')) throw new Error('busy class and aria-busy disagree');
        return busy;
      })
      .map((b) => b.getAttribute('data-speaking') ?? '');
}

export function removePage(): void {
  Reflect.deleteProperty(globalThis, 'document');
}

/** Each test starts on fake timers with no speech engine, page or slow-rate setting left from the last. */
export function useSpeechFakes(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    removeWebSpeech();
    removePage();
    state.rate = 'normal';
  });
}
