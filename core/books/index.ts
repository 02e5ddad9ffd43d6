export { bookDatabaseName, isBookId, ownBookDatabaseName } from './names';
export { bookListOf, chooseBook, loadBooks, type Book, type BookList } from './list';
export {
  assertBooksBackedUp,
  createBook,
  deleteBook,
  resetAccount,
  runBookOperation,
  switchBook,
} from './operations';
export { bookAccessLost } from './lostBook';
