// Where a label may wrap without a word broken in two. Japanese and Chinese have no spaces, and a
// label longer than its line would otherwise break between any two characters (or, with phrase
// breaking, inside a long compound such as a string of katakana words). The pieces are the
// language's words, with what cannot stand on a line of its own kept on the piece before it.

const KATAKANA = /^\p{Script=Katakana}$/u;
const segmenters = new Map<string, Intl.Segmenter>();

function wordsOf(lang: string): Intl.Segmenter {
  let seg = segmenters.get(lang);
  if (!seg) segmenters.set(lang, (seg = new Intl.Segmenter(lang, { granularity: 'word' })));
  return seg;
}

/** `text` cut into pieces between which a line may break; joined, they give `text` back. */
export function phrases(text: string, lang: string): string[] {
  const out: string[] = [];
  let prev: Intl.SegmentData | null = null;
  for (const s of wordsOf(lang).segment(text)) {
    // A single katakana is a piece of a longer word that the dictionary did not know (ウ|ォ|レット),
    // so no break on either side of it; a single kanji or kana (版, で) ends the word before it.
    const free =
      prev !== null &&
      prev.isWordLike === true &&
      s.isWordLike === true &&
      s.segment.length >= 2 &&
      (prev.segment.length >= 2 || !KATAKANA.test(prev.segment));
    if (free || out.length === 0) out.push(s.segment);
    else out[out.length - 1] += s.segment;
    prev = s;
  }
  return out;
}
