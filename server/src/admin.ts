import { emailKey } from './routes/auth';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { loadSettings, type Settings } from './settings';

const USAGE = 'usage: npm run admin -w server -- grant EMAIL | revoke EMAIL';

/** Account administration from the command line: promote an existing account to ADMIN, or back to USER. */
export async function admin(args: string[], settings: Pick<Settings, 'database'> = loadSettings()): Promise<string> {
  const [command, email] = args;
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
