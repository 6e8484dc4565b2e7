import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import type { DialectName } from './openDatabase';
import type { Tables, UserRow } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a profile update changes; a null avatar keeps the photo the user has. */
export interface ProfileChange {
  fullName: string;
  businessName: string;
  avatar: string | null;
}

/** The queries of user accounts, each on the database or, given one, a transaction. */
export function usersRepository(db: Kysely<Tables>, dialect: DialectName) {
  return {
    /**
     * Updates the user's profile; the user after it and the photo it replaced (null when
     * none was), or null when there is no such user. The row stays locked until the
     * commit, so the photo this update replaces is exactly the one it read, however many
     * updates of one user race.
     */
    async updateProfile(
      userId: number,
      change: ProfileChange,
      trx?: Trx,
    ): Promise<{ user: UserRow; replaced: string | null } | null> {
      const update = async (trx: Trx) => {
        const current = trx.selectFrom('users').select('avatar').where('id', '=', userId);
        const before = await (dialect === 'postgres' ? current.forUpdate() : current).executeTakeFirst();
        if (!before) return null;
        const { avatar } = change;
        const user = await trx
          .updateTable('users')
          .set({ full_name: change.fullName, business_name: change.businessName, ...(avatar ? { avatar } : {}) })
          .where('id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { user, replaced: avatar && before.avatar !== avatar ? before.avatar : null };
      };
      return trx ? update(trx) : db.transaction().execute(update);
    },
  };
}
