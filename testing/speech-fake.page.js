// A speech synthesis the tests control, installed into the page before the app loads. Plain
// JavaScript on purpose: Playwright injects this file as it stands. The voices it starts with come
// from window.fakeVoices, set by an init script before this one.
(() => {
  class FakeUtterance {
    constructor(text = '') {
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.pitch = 1;
      this.volume = 1;
      this.voice = null;
      this.onend = null;
      this.onerror = null;
      this.onstart = null;
      this.listeners = {};
    }
    /**
     * Listeners are kept per event type, apart from the on… properties, and a function added twice
     * is called twice.
     */
    addEventListener(type, fn) {
      (this.listeners[type] ??= []).push(fn);
    }
    removeEventListener(type, fn) {
      // filter builds a new array, so a listener that removes itself while emit is looping does
      // not make the loop skip the next one.
      this.listeners[type] = (this.listeners[type] ?? []).filter((f) => f !== fn);
    }
    /**
     * Calls the on… property first, then the listeners in the order they were added. Any type but
     * 'end' goes to onerror.
     */
    emit(type) {
      const ev = Object.assign(new Event(type), { error: type === 'error' ? 'interrupted' : undefined });
      (type === 'end' ? this.onend : this.onerror)?.(ev);
      for (const fn of this.listeners[type] ?? []) fn(ev);
    }
  }
  const voiceOf = (lang) => ({ lang, name: `Voice ${lang}`, voiceURI: lang, default: false, localService: true });
  let voices = (window.fakeVoices ?? []).map(voiceOf);
  let current = null;
  const changed = [];
  const spoken = [];
  const synth = {
    onvoiceschanged: null,
    get speaking() { return current !== null; },
    pending: false,
    paused: false,
    getVoices: () => voices,
    // Nothing plays by itself: the utterance stays current until end, fail or cancel finishes it.
    speak(u) {
      // Copies the values as they are now, so later changes to the utterance leave the record
      // alone.
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.lang ?? null });
      current = u;
    },
    cancel() {
      const u = current;
      // Cleared before the event goes out, so a handler that speaks again at once keeps its new
      // utterance as current.
      current = null;
      u?.emit('error');
    },
    pause() {},
    resume() {},
    addEventListener(type, fn) {
      if (type === 'voiceschanged') changed.push(fn);
    },
    removeEventListener() {},
  };
  // The browser's own speechSynthesis is read-only, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  window.fakeSpeech = {
    spoken,
    setVoices(tags, notify = true) {
      // Swapped before any event, so a handler that calls getVoices gets the new list.
      voices = tags.map(voiceOf);
      if (!notify) return;
      const ev = new Event('voiceschanged');
      synth.onvoiceschanged?.(ev);
      for (const fn of changed) fn(ev);
    },
    end() {
      const u = current;
      current = null;
      u?.emit('end');
    },
    fail() {
      const u = current;
      current = null;
      u?.emit('error');
    },
    playing: () => current !== null,
  };
})();
