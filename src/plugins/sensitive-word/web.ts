import { WebPlugin } from '@capacitor/core';
import type { SensitiveWordPlugin } from './definitions';

/** The word list of the build: VITE_SENSITIVE_WORDS, words split by commas, "|" or line breaks. */
export function configuredWords(): string[] {
  const text = (import.meta.env?.VITE_SENSITIVE_WORDS as string | undefined) ?? '';
  return parseWords(text);
}

export function parseWords(text: string): string[] {
  return text
    .split(/[,，|\n]/)
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== '');
}

/** A plain substring match, ignoring case; with no words nothing is banned. */
export class SensitiveWordWeb extends WebPlugin implements SensitiveWordPlugin {
  private readonly words: string[];

  constructor(words: string[] = configuredWords()) {
    super();
    this.words = words;
  }

  async isContaintSensitiveWord({ content }: { content: string }): Promise<{ value: boolean }> {
    const text = content.toLowerCase();
    return { value: this.words.some((w) => text.includes(w)) };
  }
}
