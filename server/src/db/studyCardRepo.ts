import { ReviewState, type StudyCard } from '@sorvani/contract/src/flashcards';
import type { Kysely, Selectable } from 'kysely';

import type { Database, StudyCardTable } from './schema';

function cardOf(row: Selectable<StudyCardTable>): StudyCard {
  return {
    uniqueKey: row.unique_key,
    noteId: row.note_id,
    front: row.front,
    back: row.back,
    source: row.source,
    createdAt: Number(row.created_at),
    changedAt: Number(row.changed_at),
    deleted: Number(row.deleted) !== 0,
    review: reviewOf(row.review),
  };
}

/** A schedule that does not read is one the card starts again from: the card itself stays. */
function reviewOf(text: string | null): StudyCard['review'] {
  if (text === null) return null;
  try {
    const parsed = ReviewState.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** An account's flashcards; of two copies of a card the one changed last is kept. */
export class StudyCardRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Keeps each card unless the account holds a copy changed at the same time or later, then
   * gives back every card of the account. One upsert per card, so two devices syncing at once
   * cannot put an older copy over a newer one.
   */
  async merge(accountId: string, cards: readonly StudyCard[]): Promise<StudyCard[]> {
    return this.db.transaction().execute(async (tx) => {
      for (const card of cards) {
        const row = {
          account_id: accountId,
          unique_key: card.uniqueKey,
          note_id: card.noteId,
          front: card.front,
          back: card.back,
          source: card.source,
          created_at: card.createdAt,
          changed_at: card.changedAt,
          deleted: card.deleted ? 1 : 0,
          review: card.review === null ? null : JSON.stringify(card.review),
        };
        await tx
          .insertInto('study_cards')
          .values(row)
          .onConflict((oc) =>
            oc
              .columns(['account_id', 'unique_key'])
              .doUpdateSet((eb) => ({
                note_id: eb.ref('excluded.note_id'),
                front: eb.ref('excluded.front'),
                back: eb.ref('excluded.back'),
                source: eb.ref('excluded.source'),
                changed_at: eb.ref('excluded.changed_at'),
                deleted: eb.ref('excluded.deleted'),
                review: eb.ref('excluded.review'),
              }))
              .where('study_cards.changed_at', '<', (eb) => eb.ref('excluded.changed_at')),
          )
          .execute();
      }
      const rows = await tx
        .selectFrom('study_cards')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('created_at')
        .orderBy('unique_key')
        .execute();
      return rows.map(cardOf);
    });
  }
}
