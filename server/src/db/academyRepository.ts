import { sql, type Kysely, type Transaction as KyselyTransaction } from 'kysely';
import { isForeignKeyViolation } from './isUniqueViolation';
import type { AcademyModuleRow, AcademyModulesTable, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a module is published with. */
export type ModuleFields = Omit<AcademyModulesTable, 'id' | 'created_at'>;

/** The queries of the academy's modules and of each user's completions, on the database or a given transaction. */
export function academyRepository(db: Kysely<Tables>) {
  return {
    /** Every module, newest first. */
    findModules(trx?: Trx): Promise<AcademyModuleRow[]> {
      return (trx ?? db).selectFrom('academy_modules').selectAll().orderBy('id', 'desc').execute();
    },

    /** Whether a module of this id exists. */
    async moduleExists(id: number, trx?: Trx): Promise<boolean> {
      const row = await (trx ?? db).selectFrom('academy_modules').select('id').where('id', '=', id).executeTakeFirst();
      return row !== undefined;
    },

    addModule(module: ModuleFields, trx?: Trx): Promise<AcademyModuleRow> {
      return (trx ?? db)
        .insertInto('academy_modules')
        .values({ ...module, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The deleted module's id; null when there is none of that id. */
    async removeModule(id: number, trx?: Trx): Promise<number | null> {
      const row = await (trx ?? db)
        .deleteFrom('academy_modules')
        .where('id', '=', id)
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    /**
     * Flips the user's completion of a module and gives the new state; null when the
     * module is gone. One statement: the first toggle inserts the row as completed, each
     * later one flips it. Concurrent toggles queue on the row, so their answers alternate.
     */
    async toggleCompletion(userId: number, moduleId: number, trx?: Trx): Promise<boolean | null> {
      const now = Date.now();
      try {
        const row = await (trx ?? db)
          .insertInto('module_completions')
          .values({ user_id: userId, module_id: moduleId, completed_at: now, completed: 1 })
          .onConflict((conflict) =>
            conflict
              .columns(['user_id', 'module_id'])
              .doUpdateSet({ completed: sql<number>`1 - module_completions.completed`, completed_at: now }),
          )
          .returning('completed')
          .executeTakeFirstOrThrow();
        return Number(row.completed) === 1;
      } catch (error) {
        // The module was deleted in the meantime.
        if (isForeignKeyViolation(error)) return null;
        throw error;
      }
    },

    /** Whether the user has completed the module. */
    async isCompleted(userId: number, moduleId: number, trx?: Trx): Promise<boolean> {
      const row = await (trx ?? db)
        .selectFrom('module_completions')
        .select('completed')
        .where('user_id', '=', userId)
        .where('module_id', '=', moduleId)
        .executeTakeFirst();
      return row !== undefined && Number(row.completed) === 1;
    },
  };
}
