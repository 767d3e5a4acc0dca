export * from './define';
export * from './members';
export * from './adverts';
export * from './home';
export * from './broadcasts';
export * from './uploads';
export * from './shops';
export * from './reservations';
