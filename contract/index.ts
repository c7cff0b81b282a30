export * from './reply'
export * from './goods'
