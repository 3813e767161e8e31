/*
 * Runs labels in Japanese, Chinese and Korean, and an empty text, through phrases, comparing the
 * exact pieces and then joining them again, so a lost, doubled or reordered character fails a row
 * even if its expected pieces are wrong.
 */
import { describe, expect, it } from 'vitest';
import { phrases } from './phrases';

describe('phrases', () => {
  it.each([
    ['ja', 'ビッグボーナスギフト', ['ビッグ', 'ボーナス', 'ギフト']],
    ['ja', 'チェックインでポイント獲得', ['チェックインで', 'ポイント', '獲得']],
    ['ja', '限定版招き猫フィギュア', ['限定版', '招き猫', 'フィギュア']],
    // The dictionary splits this katakana word letter by letter: it stays whole.
    ['ja', 'ユーザーウォレットアドレス', ['ユーザーウォレット', 'アドレス']],
    ['ja', '100円分スマホチャージカード', ['100円分', 'スマホチャージ', 'カード']],
    ['zh-Hans', '118秒后重新获取', ['118秒后', '重新', '获取']],
    ['ko', '인증 코드 가져오기', ['인증 코드 가져오기']],
    ['ja', '', []],
  ])('%s "%s" breaks only between words', (lang, text, expected) => {
    const pieces = phrases(text, lang);
    expect(pieces).toEqual(expected);
    expect(pieces.join('')).toBe(text);
  });
});
