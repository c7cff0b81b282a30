export * from './reply'
export * from './goods'
export * from './search'
export * from './account'
