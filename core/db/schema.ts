/** Table names: the only ones SQL in this app is ever built with. */
export const TABLES = {
  business: 'business',
  contacts: 'contacts',
  transactions: 'transactions',
  syncOutbox: 'sync_outbox',
  syncMetadata: 'sync_metadata',
  schemaMetadata: 'schema_metadata',
  safetySnapshots: 'safety_snapshots',
  queryCache: 'query_cache',
} as const;

export type TableName = (typeof TABLES)[keyof typeof TABLES];

/** Extra columns copied from a row's fields of the same name, for the indexes only. */
export const INDEX_COLUMNS: Readonly<Record<TableName, readonly string[]>> = {
  business: [],
  contacts: ['businessId', 'normalizedName'],
  transactions: ['businessId', 'contactId', 'transactionDate', 'createdAt'],
  sync_outbox: [],
  sync_metadata: [],
  schema_metadata: [],
  safety_snapshots: [],
  query_cache: [],
};

/** The integer outbox order, written once so the index and the queries that use it match. */
export const OUTBOX_ORDER = "CAST(json_extract(data, '$.order') AS INTEGER)";

const documentTable = (name: TableName) => `CREATE TABLE ${name} (id TEXT PRIMARY KEY, data TEXT NOT NULL);`;

export const migrations: readonly string[] = [
  [
    documentTable(TABLES.business),
    `CREATE TABLE ${TABLES.contacts} (id TEXT PRIMARY KEY, data TEXT NOT NULL, businessId TEXT, normalizedName TEXT);`,
    `CREATE INDEX contacts_search ON ${TABLES.contacts} (businessId, normalizedName);`,
    `CREATE TABLE ${TABLES.transactions} (id TEXT PRIMARY KEY, data TEXT NOT NULL, businessId TEXT, contactId TEXT, transactionDate TEXT, createdAt TEXT);`,
    `CREATE INDEX transactions_date ON ${TABLES.transactions} (businessId, transactionDate);`,
    `CREATE INDEX transactions_contact ON ${TABLES.transactions} (contactId, createdAt);`,
    documentTable(TABLES.syncOutbox),
    documentTable(TABLES.syncMetadata),
    documentTable(TABLES.schemaMetadata),
    documentTable(TABLES.safetySnapshots),
  ].join('\n'),
  [
    documentTable(TABLES.queryCache),
    `CREATE INDEX outbox_order ON ${TABLES.syncOutbox} (${OUTBOX_ORDER});`,
  ].join('\n'),
];
