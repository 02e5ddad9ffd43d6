export { default } from '../sales/new';
