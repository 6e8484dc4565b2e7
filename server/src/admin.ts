import path from 'node:path';
import { emailKey } from './routes/auth';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { backupSqlite, restoreSqlite } from './db/sqliteBackup';
import { loadSettings, type Settings } from './settings';
import { describePhotoMove, movePhotosToDatabase } from './storage/photosToDatabase';

const USAGE =
  'usage: npm run admin -w server -- grant EMAIL | revoke EMAIL | backup FILE | restore FILE | photos-to-db';

/** A file named on the command line, from where npm was started (npm runs us in server/). */
const fromCaller = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

/**
 * Administration from the command line: promote an existing account to ADMIN or back
 * to USER; back up the SQLite database (while the server runs) or restore a backup
 * (with the server stopped); move photo files into PostgreSQL.
 */
export async function admin(
  args: string[],
  settings: Pick<Settings, 'database'> & Partial<Pick<Settings, 'dataDir'>> = loadSettings(),
): Promise<string> {
  const [command, argument] = args;
  if (command === 'photos-to-db') {
    if (args.length > 1) throw new Error(USAGE);
    if (settings.database.kind !== 'postgres') {
      throw new Error('DATABASE_URL is a SQLite database, whose photos stay in LAVIRA_DATA_DIR/photos');
    }
    const { db, dialect } = await openDatabase(settings.database, 1);
    try {
      await migrateToLatest(db, dialect);
      const dir = path.join(settings.dataDir ?? loadSettings().dataDir, 'photos');
      return describePhotoMove(await movePhotosToDatabase(db, dir), dir);
    } finally {
      await db.destroy();
    }
  }
  if (command === 'backup' || command === 'restore') {
    if (!argument || args.length > 2) throw new Error(USAGE);
    if (settings.database.kind !== 'sqlite') {
      throw new Error(
        'DATABASE_URL is a PostgreSQL database: back it up with pg_dump and restore it with pg_restore (see server/README.md)',
      );
    }
    const file = fromCaller(argument);
    return command === 'backup'
      ? backupSqlite(settings.database.file, file)
      : restoreSqlite(settings.database.file, file);
  }
  const email = argument;
  if ((command !== 'grant' && command !== 'revoke') || !email) throw new Error(USAGE);
  const { db, dialect } = await openDatabase(settings.database);
  try {
    await migrateToLatest(db, dialect);
    const role = command === 'grant' ? 'ADMIN' : 'USER';
    const row = await db
      .updateTable('users')
      .set({ role })
      .where('email_key', '=', emailKey(email))
      .returning(['id', 'email'])
      .executeTakeFirst();
    if (!row) throw new Error(`no account with the e-mail ${email}`);
    return `${row.email} (id ${row.id}) is now ${role}`;
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  admin(process.argv.slice(2)).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
