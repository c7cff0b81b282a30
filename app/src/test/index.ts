/** Test harness: fake platform, scripted plugins and the real shell with test screens. */
export * from './fakePlatform'
export * from './fakePlugins'
export * from './shell'
export * from './touch'
export * from './goods'
