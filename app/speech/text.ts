// Text as it is handed to a voice: the ellipsis becomes a short pause.

/** A phrase: "…" becomes ", ", whitespace runs become one space, ends trimmed. */
export const cleanPhrase = (text: string): string => text.replace(/…/g, ', ').replace(/\s+/g, ' ').trim();

/** An English prompt: like a phrase, but its inner whitespace is left alone. */
export const cleanPrompt = (text: string): string => text.replace(/…/g, ', ').trim();
