// The one speech object: chooses a back-end at start-up, keeps each language's voice status, speaks.
import { LANGS, LMAP, state, type LangId, type Language } from '../core';
import { markSpeaking } from './marker';
import { NativeBackend } from './native-backend';
import { noVoice } from './status';
import { cleanPhrase, cleanPrompt } from './text';
import type { NativeTts, Outcome, Pace, SpeechBackend, SpeechHost, SpeechPlatform, VoiceView } from './types';
import { pickVoice } from './voices';
import { WebBackend } from './web-backend';

/** Some web views fill their voice list late without telling; a second load catches it. */
const SECOND_LOAD_MS = 1500;
/** Long enough for "Checking voices…" to be seen before the answers replace it. */
const RECHECK_MS = 200;

export class Tts implements VoiceView {
  /** The native plugin when it is the back-end; its presence offers the phone's voice installer. */
  native: NativeTts | null = null;
  status: Partial<Record<LangId, boolean>> = {};
  ready = false;
  seq = 0;
  speakingKey: string | null = null;
  private requests = 0;
  /** Goes false for good once the native plugin failed to speak English. */
  enOk: false | undefined = undefined;
  host: SpeechHost | null = null;

  private backend: SpeechBackend | null = null;
  private web: WebBackend | null = null;
  /** False before start-up and while the native plugin loads: no back-end is known to be missing yet. */
  private chosen = false;

  constructor(private readonly platform: SpeechPlatform) {}

  /** The web view's voices; empty with the native plugin. */
  get voices(): readonly SpeechSynthesisVoice[] {
    return this.web?.voices ?? [];
  }

  init(host: SpeechHost): void {
    this.host = host;
    const loading = this.platform.nativePlugin();
    if (loading) void loading.then((plugin) => this.useNative(plugin), () => this.useWeb());
    else this.useWeb();
  }

  has(lang: LangId): boolean {
    return this.status[lang] === true;
  }

  /** Speaks a phrase, cutting off what plays; true when it was spoken to the end. */
  async speak(text: string, lang: LangId, slow = false, key?: string): Promise<boolean> {
    const said = cleanPhrase(text);
    if (this.ready && !this.has(lang)) {
      noVoice(this, lang);
      return false;
    }
    this.stop();
    const mark = key ?? null;
    // Replaying the same phrase keeps its key, so the request itself, not the key, owns the mark.
    const request = ++this.requests;
    this.speakingKey = mark;
    markSpeaking(mark);
    const outcome = await this.utter(said, LMAP[lang], slow ? 'slow' : state.rate === 'slow' ? 'slower' : 'normal');
    if (request === this.requests && this.speakingKey === mark) this.speakingKey = null;
    markSpeaking(this.speakingKey);
    return outcome === 'spoken';
  }

  /** Speaks an English prompt over whatever plays, without marking a phrase. */
  async sayEnglish(text: string): Promise<boolean> {
    const said = cleanPrompt(text);
    if (this.enOk === false || !this.backend) return false;
    const outcome = await this.backend.sayEnglish(said);
    if (outcome === 'failed' && this.native) this.enOk = false;
    return outcome === 'spoken';
  }

  stop(): void {
    this.speakingKey = null;
    this.backend?.stop();
  }

  /** Checks every language; only the newest check may store its answers. */
  async refresh(): Promise<void> {
    const mine = ++this.seq;
    const answers = await Promise.all(LANGS.map((L) => this.check(L)));
    if (mine !== this.seq) return;
    LANGS.forEach((L, i) => {
      this.status[L.id] = answers[i];
    });
    this.ready = true;
    this.host?.softRender();
  }

  webVoice(L: Language): SpeechSynthesisVoice | null {
    return pickVoice(this.voices, L);
  }

  check(L: Language): Promise<boolean> {
    return this.backend ? this.backend.check(L) : Promise.resolve(false);
  }

  /** The learner's "check again": every status reads "Checking voices…" until the new answers are in. */
  recheck(): void {
    this.ready = false;
    this.host?.rerender();
    setTimeout(() => {
      this.web?.loadVoices(this.web.voices);
      void this.refresh();
    }, RECHECK_MS);
  }

  private useNative(plugin: NativeTts): void {
    this.native = plugin;
    this.backend = new NativeBackend(plugin);
    this.chosen = true;
    void this.refresh();
  }

  private useWeb(): void {
    const speech = this.platform.webSpeech();
    this.chosen = true;
    if (!speech) {
      void this.refresh();
      return;
    }
    const web = new WebBackend(speech);
    this.web = web;
    this.backend = web;
    // Browsers hand over the voice list late. An empty list read before it has been announced, or
    // before the second load, says nothing yet: the check stays open and every status reads
    // "Checking voices…", so no language is refused meanwhile.
    let heard = false;
    const load = (final: boolean): void => {
      heard ||= final;
      web.loadVoices();
      if (heard || web.voices.length > 0) void this.refresh();
    };
    web.onVoicesChanged(() => load(true));
    load(false);
    setTimeout(() => load(true), SECOND_LOAD_MS);
  }

  private utter(text: string, L: Language, pace: Pace): Promise<Outcome> {
    if (this.backend) return this.backend.speak(text, L, pace);
    if (this.chosen) noVoice(this, L.id);
    return Promise.resolve('failed');
  }
}
