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

/** A reply that is not an object shows nothing; a missing title or answer shows as empty. */
export function answerView(reply: unknown, baseUrl: string): AnswerView | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const q = reply as Partial<Question>;
  return {
    title: typeof q.title === 'string' ? q.title : '',
    html: sanitizeRichText(q.details, baseUrl),
  };
}
