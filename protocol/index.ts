export * from './define';
export * from './members';
export * from './uploads';
