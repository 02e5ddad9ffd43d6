export { connectLocalNotebook, createLocalNotebook, localNotebook, type NotebookScope } from './localNotebook';
