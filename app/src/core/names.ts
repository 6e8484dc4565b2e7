// How people and the shop are named on screen, wherever a screen shows them.

/** The first character of a name, upper-cased, for a round avatar; "L" for an empty name. */
export function avatarLetter(userName: string): string {
  const [first] = Array.from(userName); // a whole character, even outside the BMP
  return first ? first.toUpperCase() : 'L';
}

/** The shop's heading (invoice, reminder): the stored business name, else "UMKM " and the owner's name. */
export function invoiceHeading(businessName: string | null, userName: string | null): string {
  const business = businessName ?? '';
  return business !== '' ? business : 'UMKM ' + (userName ?? 'Warga');
}
