export * from './reading';
export * from './bookcity';
export * from './browse';
export * from './shelf';
export * from './account';
// The wallet's, comment and update endpoints are imported from their own modules, so that
// their code loads with their screens and the update check, never with the home route.
