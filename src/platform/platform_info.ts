// The platform the app runs on, as one word. Tests set it with `setPlatformWord`; browser tests
// of a test build (VITE_E2E) set `window.__TEST_PLATFORM_WORD__` from an init script.
import { Capacitor } from '@capacitor/core';
import { testHooksEnabled } from './test_build';

export type PlatformWord = 'android' | 'ios' | 'web';

const WORDS: readonly PlatformWord[] = ['android', 'ios', 'web'];

let override: PlatformWord | null = null;

/** Plays another platform (null: the real one again). */
export function setPlatformWord(word: PlatformWord | null): void {
  override = word;
}

function testBuildWord(): PlatformWord | null {
  if (!testHooksEnabled()) return null;
  const word = (window as unknown as { __TEST_PLATFORM_WORD__?: unknown }).__TEST_PLATFORM_WORD__;
  return WORDS.includes(word as PlatformWord) ? (word as PlatformWord) : null;
}

export function getPlatformWord(): PlatformWord {
  if (override) return override;
  const fromTest = testBuildWord();
  if (fromTest) return fromTest;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
