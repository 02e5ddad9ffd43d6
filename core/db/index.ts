export { openDatabase, type Database, type DatabaseTx, type Row } from './database';
export { migrations, TABLES, type TableName } from './schema';
