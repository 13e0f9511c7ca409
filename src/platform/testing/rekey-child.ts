import { createNodeSqlConnection } from '../node/node-sql-connection';

// Run by a test as a process of its own, so that the test can kill it in the middle of the work:
// `node --import tsx rekey-child.ts FILE encrypt|decrypt HEX-KEY`.

const [file, direction, hexKey] = process.argv.slice(2);
if (file === undefined || hexKey === undefined) throw new Error('usage: FILE DIRECTION HEX-KEY');
const key = Uint8Array.from(Buffer.from(hexKey, 'hex'));
const connection = createNodeSqlConnection(file, { key });
// Opening (and any rollback it plays) happens before the work the test means to interrupt.
await connection.execute('SELECT count(*) FROM sqlite_schema', []);
process.stdout.write('started\n');
if (direction === 'encrypt') await connection.encryptInPlace(key);
else if (direction === 'decrypt') await connection.decryptInPlace();
else throw new Error(`unknown direction ${String(direction)}`);
process.stdout.write('done\n');
