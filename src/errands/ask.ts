export { ask } from '../page-actions';
