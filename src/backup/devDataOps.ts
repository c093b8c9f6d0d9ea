// What the settings hub's developer rows call; loaded only through `loadDevData`.
export { MEBE_SHOP } from './meBeShop';
export { resetAndSeed, seedFullData } from './seedFull';
export { resetAndSeedMeBe, seedMeBeData } from './seedMeBe';
export type { SeedResult, SeedStep } from './seedRun';
