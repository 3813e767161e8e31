import type { Question } from '@contract';
import { sanitizeRichText } from '@/core/rich-text';

// The answer screen's address and what it shows of a reply.

export function answerAddress(id: number | string): string {
  return `/pages/common/question-details?id=${encodeURIComponent(String(id))}`;
}

export interface AnswerView {
  title: string;
  /** Sanitised HTML, relative addresses completed with the HTTP base address. */
  html: string;
}

/** No answer shows nothing; a missing answer shows as empty. */
export function answerView(q: Question | null, baseUrl: string): AnswerView | null {
  if (!q) return null;
  return { title: q.title, html: sanitizeRichText(q.details, baseUrl) };
}
