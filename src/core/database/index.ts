export { AppDatabase } from './app-database';
export type { DatabaseOperations } from './table-operations';
export type { Watch } from './watchers';
export { notNull, type Where } from './where';
export * from './enums';
export * from './errors';
export * from './tables';
export { recordsEqual } from './records';
export { createTableStatements, schemaVersion, tableNames, type TableName } from './ddl';
