export { ask } from '../app/page-actions';
