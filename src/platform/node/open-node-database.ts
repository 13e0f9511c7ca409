import { AppDatabase } from '../../core/database/app-database';
import { createNodeSqlConnection } from './node-sql-connection';

/** An AppDatabase over a SQLite file on disk, for tests and tools. */
export function openNodeDatabase(filePath: string): AppDatabase {
  return new AppDatabase(createNodeSqlConnection(filePath));
}
