export * from './reading';
export * from './bookcity';
export * from './browse';
export * from './shelf';
export * from './comments';
export * from './account';
export * from './update';
// The wallet's endpoints are imported from './wallet' itself, so the home route never loads them.
