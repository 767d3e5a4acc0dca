export * from './define';
export * from './members';
export * from './adverts';
export * from './home';
export * from './uploads';
