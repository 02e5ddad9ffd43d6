export { NotebookImport, type NotebookImportProps } from './NotebookImport';
export { OpeningBalance, type OpeningBalanceProps } from './OpeningBalance';
export { parseCsv } from './csv';
export { importErrorKey } from './importErrors';
export { NOTEBOOK_TEMPLATE_NAME, notebookOperations, notebookTemplate, type PreparedImport } from './notebook';
