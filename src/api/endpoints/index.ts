export * from './reading';
export * from './bookcity';
export * from './browse';
export * from './shelf';
export * from './comments';
export * from './account';
export * from './wallet';
export * from './update';
