// Help and the staff: the FAQ, appeals with the past ones, and problem reports.
import type { ApiBase } from './core.ts';
import { isObject, textForm, type JsonObject } from './read.ts';

/** One question of the FAQ, in both languages; a missing text is "null". */
export interface FaqItem {
  readonly id: string;
  readonly categoryAr: string;
  readonly categoryEn: string;
  readonly questionAr: string;
  readonly questionEn: string;
  readonly answerAr: string;
  readonly answerEn: string;
}

export function readFaqItem(o: JsonObject): FaqItem {
  return {
    id: textForm(o['id']),
    categoryAr: textForm(o['category_ar']),
    categoryEn: textForm(o['category_en']),
    questionAr: textForm(o['question_ar']),
    questionEn: textForm(o['question_en']),
    answerAr: textForm(o['answer_ar']),
    answerEn: textForm(o['answer_en']),
  };
}

/** One past appeal and the staff's reply, when one came. */
export interface Appeal {
  /** "open", "accepted", or anything else for a rejected one. */
  readonly status: string;
  readonly message: string;
  /** None only when the key is missing; a null reply reads "null". */
  readonly reply: string | null;
}

export function readAppeal(o: JsonObject): Appeal {
  const reply = o['reply'];
  return { status: textForm(o['status']), message: textForm(o['message']), reply: reply === undefined ? null : textForm(reply) };
}

/** The objects of a reply's list; a missing list is empty, other elements are skipped. */
function objectsOf(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter(isObject) : [];
}

export function SupportEndpoints<B extends ApiBase>(Base: B) {
  return class SupportEndpoints extends Base {
    async faq(): Promise<FaqItem[]> {
      return objectsOf(await this.getJson('/api/v1/faq'), 'items').map(readFaqItem);
    }

    async appeals(): Promise<Appeal[]> {
      return objectsOf(await this.getJson('/api/v1/me/appeals'), 'appeals').map(readAppeal);
    }

    async sendAppeal(kind: string, message: string): Promise<void> {
      await this.postJson('/api/v1/me/appeals', { kind, message });
    }

    /** A problem report with its diagnostics. */
    async reportProblem(message: string, diag: Readonly<Record<string, string>>): Promise<void> {
      await this.postJson('/api/v1/me/problems', { message, diag });
    }
  };
}
