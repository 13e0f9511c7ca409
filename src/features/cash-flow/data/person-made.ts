import { cheques, debtsAndCredits, persons, type DatabaseOperations } from '../../../core/database';
import { findOrCreatePerson } from './cash-flow-repository';

/** The person a typed name is saved under (see findOrCreatePerson), and whether this made them. */
export async function personForName(
  tx: DatabaseOperations,
  name: string,
): Promise<{ readonly id: number; readonly made: boolean }> {
  const known = new Set((await tx.select(persons)).map((person) => person.id));
  const id = await findOrCreatePerson(tx, name);
  return { id, made: !known.has(id) };
}

/** A person made by a write that is taken back goes with it, unless something was saved under them since. */
export async function removeIfUnused(tx: DatabaseOperations, personId: number): Promise<void> {
  const [chequesHeld, debtsHeld] = await Promise.all([
    tx.select(cheques, { personId }),
    tx.select(debtsAndCredits, { personId }),
  ]);
  if (chequesHeld.length === 0 && debtsHeld.length === 0) {
    await tx.delete(persons, { id: personId });
  }
}
