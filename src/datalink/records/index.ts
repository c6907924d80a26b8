// Every record the service sends, one file per subsystem.
export type * from './accounts';
export type * from './errands';
export type * from './messages';
export type * from './people';
export type * from './wallet';
